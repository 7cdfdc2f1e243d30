// The accessibility role of a picture that acts as a button: Android's image button.
export const IMAGE_BUTTON_ROLE = "imagebutton" as const;
