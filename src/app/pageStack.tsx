import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { PageParams } from '@/navigation/pages';
import { lazyComponent } from '@/ui/lazyScreen';
import { ScreenBoundary } from '@/ui/ScreenBoundary';

import { pageNames, pageTable, type TablePage } from './pageTable';

/** The one stack navigator of pages, used by the app and by the screen-test harness alike. */
export const PageStack = createNativeStackNavigator<PageParams>();

// Made once: the navigator must see the same component for a page on every render. A page
// draws nothing over the stack's background for the moment its code takes to arrive.
const lazyPages = Object.fromEntries(
  pageNames.map((name) => [name, guarded(name, lazyComponent(pageTable[name].screen))]),
) as Record<TablePage, ComponentType<object>>;

/** A page that shows the failure screen in its place when it fails to draw. */
function guarded(name: string, Page: ComponentType<object>): ComponentType<object> {
  const GuardedPage = (props: object) => (
    <ScreenBoundary name={`страницу ${name}`}>
      <Page {...props} />
    </ScreenBoundary>
  );
  GuardedPage.displayName = `Guarded(${name})`;
  return GuardedPage;
}

/**
 * Every page of the table as a stack entry, under its name; `replace` puts other components in
 * place of some (a test's stand-ins). The app and the test harness both register pages here, so
 * a harness pushes the very pages the app has.
 */
export function pageScreens(replace: Partial<Record<TablePage, ComponentType<object>>> = {}) {
  return pageNames.map((name) => (
    <PageStack.Screen key={name} name={name} component={replace[name] ?? lazyPages[name]} />
  ));
}
