// Web: react-native-web drops the "imagebutton" role, which has no ARIA twin; a button it is.
export const IMAGE_BUTTON_ROLE = "button" as const;
