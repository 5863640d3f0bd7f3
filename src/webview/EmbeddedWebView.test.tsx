import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import { EmbeddedWebView } from './EmbeddedWebView';
import type { EmbeddedWebViewHandle } from './types';

// Screen tests render the stand-in (there is no native view under Jest): it must mount, report
// the address it was given, and take handle calls without a page to run them in.
describe('EmbeddedWebView stand-in', () => {
  test('reports the start of the address it is given, and a new address when it changes', () => {
    const log: string[] = [];
    const ref = createRef<EmbeddedWebViewHandle>();
    const props = {
      onPageStarted: (url: string) => log.push(`started ${url}`),
      onUrlChanged: (url: string) => log.push(`url ${url}`),
    };
    const { rerender, unmount } = render(
      <EmbeddedWebView ref={ref} url="http://localhost/buy.html" {...props} />,
    );
    expect(() => ref.current?.injectJavaScript('1')).not.toThrow();
    rerender(<EmbeddedWebView ref={ref} url="http://localhost/link-telegram.html" {...props} />);
    unmount();
    expect(log).toEqual([
      'started http://localhost/buy.html',
      'url http://localhost/buy.html',
      'started http://localhost/link-telegram.html',
      'url http://localhost/link-telegram.html',
    ]);
  });
});
