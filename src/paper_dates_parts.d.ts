// The date picker's parts the app imports one by one, typed by the package's own declarations.
declare module 'react-native-paper-dates/lib/module/translations/en' {
  export { default } from 'react-native-paper-dates/lib/typescript/translations/en';
}
/**
 * The `export *` form passes on named exports such as `getTranslation` but never a default export,
 * so a module whose default is imported needs the `export { default }` form instead.
 */
declare module 'react-native-paper-dates/lib/module/translations/utils' {
  export * from 'react-native-paper-dates/lib/typescript/translations/utils';
}
/**
 * An ambient declaration types one exact import path, so a further deep path of the package needs
 * its own block here.
 */
declare module 'react-native-paper-dates/lib/module/Date/Calendar' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/Calendar';
}
declare module 'react-native-paper-dates/lib/module/Date/AnimatedCrossView' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/AnimatedCrossView';
}
declare module 'react-native-paper-dates/lib/module/Date/DatePickerInputWithoutModal' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/DatePickerInputWithoutModal';
}
declare module 'react-native-paper-dates/lib/module/Date/DatePickerModalContentHeader' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/DatePickerModalContentHeader';
}
declare module 'react-native-paper-dates/lib/module/Date/DatePickerModalHeader' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/DatePickerModalHeader';
}
declare module 'react-native-paper-dates/lib/module/Date/DatePickerModalHeaderBackground' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/DatePickerModalHeaderBackground';
}
/**
 * The file has no import or export outside the blocks. One at the top level would make it a
 * module, and each block would then augment an existing module instead of declaring one.
 */
declare module 'react-native-paper-dates/lib/module/Date/DatePickerModalStatusBar' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/DatePickerModalStatusBar';
}
