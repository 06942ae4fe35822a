// A browser tab has no system bars to hide or colour.

export function enterImmersiveSticky(): void {}

export function setTransparentStatusBarWithDarkIcons(): void {}
