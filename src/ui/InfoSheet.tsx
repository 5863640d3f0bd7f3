import { BottomSheet } from './BottomSheet';
import { SheetText, SheetTitle } from './SheetParts';

export interface InfoSheetProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  text: string;
  testID?: string;
}

/** A sheet with a bold title and a text, no buttons (help, support, forgotten password). */
export function InfoSheet({ visible, onClose, title, text, testID = 'infoSheet' }: InfoSheetProps) {
  return (
    <BottomSheet visible={visible} onClose={onClose} testID={testID} label={title}>
      <SheetTitle>{title}</SheetTitle>
      <SheetText>{text}</SheetText>
    </BottomSheet>
  );
}
