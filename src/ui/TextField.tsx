import { forwardRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { monoFamily, Pv, textFace } from '@/theme';

import { fieldInputStyle } from './fieldInputStyle';
import { Icon, type IconName } from './Icon';

export interface TextFieldProps extends Omit<
  TextInputProps,
  'style' | 'placeholderTextColor' | 'multiline'
> {
  /** An icon in front of the text. */
  icon?: IconName;
  /** Something at the end of the field (the password eye button). */
  trailing?: ReactNode;
  /** Several lines: the field grows from `minLines` to `maxLines`. */
  minLines?: number;
  maxLines?: number;
  /** The monospaced face (keys, links). */
  mono?: boolean;
  fontSize?: number;
  /** Fill of the field (`Pv.surface`; fields inside cards use `Pv.background`). */
  background?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A filled text field without a border, which shows an accent border while focused.
 * Automatic correction and suggestions are off unless asked for: the app's fields hold
 * addresses, passwords, keys and codes.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  {
    icon,
    trailing,
    minLines,
    maxLines,
    mono = false,
    fontSize = 15.5,
    background = Pv.surface,
    style,
    onFocus,
    onBlur,
    editable = true,
    autoCorrect = false,
    autoComplete = 'off',
    spellCheck = false,
    ...input
  },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const multiline = (maxLines ?? 1) > 1 || (minLines ?? 1) > 1;
  const lineHeight = Math.round(fontSize * 1.4);
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: background,
          borderColor: focused ? Pv.accent : 'transparent',
          alignItems: multiline ? 'flex-start' : 'center',
          opacity: editable ? 1 : 0.6,
        },
        style,
      ]}
    >
      {icon ? (
        <View style={multiline ? styles.iconTop : undefined}>
          <Icon name={icon} size={20} color={Pv.textLo} />
        </View>
      ) : null}
      <TextInput
        ref={ref}
        {...input}
        editable={editable}
        autoCorrect={autoCorrect}
        autoComplete={autoComplete}
        spellCheck={spellCheck}
        multiline={multiline}
        placeholderTextColor={Pv.textLo}
        selectionColor={Pv.accent}
        cursorColor={Pv.accent}
        textAlignVertical={multiline ? 'top' : 'center'}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[
          styles.input,
          fieldInputStyle,
          {
            fontSize,
            ...(mono ? { fontFamily: monoFamily } : textFace()),
            color: Pv.text,
          },
          multiline && {
            lineHeight,
            minHeight: lineHeight * (minLines ?? 1),
            maxHeight: lineHeight * (maxLines ?? 4),
          },
        ]}
      />
      {trailing}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    gap: 10,
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 1.5,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  iconTop: { paddingTop: 10 },
  input: {
    flex: 1,
    paddingVertical: 8,
  },
});
