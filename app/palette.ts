/** The two themes: light, as the app has always looked, and dark. */
export type ThemeMode = 'light' | 'dark';

// The camera view draws over the camera's picture, which looks the same in either theme.
const cameraView = {
  /** The camera view's page and bar, and the text and icons on them. */
  cameraPage: '#000000',
  onCameraPage: '#FFFFFF',
  /** The finder frame, the shade around the finder, and the note over the picture. */
  cameraFinder: 'rgba(255, 255, 255, 0.85)',
  cameraShade: 'rgba(0, 0, 0, 0.35)',
  cameraNote: 'rgba(0, 0, 0, 0.75)',
  /** The "Cancel" button: the view's one light control. */
  cameraCancel: '#FFFFFF',
  onCameraCancel: '#000000',
} as const;

/** The light theme's colours, by what they colour. */
const light = {
  /** The screens' background, behind everything else. */
  page: '#FFFFFF',
  /** Cards, tiles, dialogs, menus and panels. */
  surface: '#FFFFFF',
  /** The default text, as the toolkit draws it. */
  text: 'rgba(0, 0, 0, 0.87)',
  /** Texts and icons drawn at full strength: a history entry, "No History", a dialog's question, the field's icon. */
  ink: '#000000',
  /** The frames of tiles and history cards, and the line between a card's text and its buttons. */
  frame: '#000000',
  /** The grey line of a history card's time and format, the search's count and a details card's labels. */
  secondaryText: '#616161',
  /** The options panel's headings and the entries that cannot be changed there. */
  mutedText: '#757575',
  /** The action icons of a result or a history card. */
  action: '#2196F3',
  /** Links, checked boxes, switches, sliders and the outline of the field being typed in. */
  control: '#1976D2',
  /** Buttons that delete. */
  danger: '#D32F2F',
  /** The top bar and what it shows; black in both themes, so that the app is known at a glance. */
  topBar: '#000000',
  onTopBar: '#FFFFFF',
  /** The top bar's buttons while they cannot act (the selection's, with nothing chosen). */
  onTopBarDisabled: 'rgba(255, 255, 255, 0.5)',
  /** Floating buttons ("Scan", "Generate") and the history's "Newest". */
  button: '#000000',
  onButton: '#FFFFFF',
  /** The message bar at the bottom of the screen. */
  messageBar: '#000000',
  onMessageBar: '#FFFFFF',
  /** 87 % black (0xDD000000), the drawer and the information screens, dark in both themes, and their text. */
  darkPage: 'rgba(0, 0, 0, 0.867)',
  onDarkPage: '#FFFFFF',
  /** The "Thank You" button, its shade while pressed or hovered, and its label. */
  thankYou: '#B71C1C',
  thankYouPressed: '#9A1616',
  onThankYou: '#FFFFFF',
  /** The options panel's "Save". */
  saveButton: '#1C2437',
  onSaveButton: '#FFFFFF',
  /** The ring around the control that has the keyboard focus: at least 3:1 on every background of its theme. */
  focusRing: '#1976D2',
  ...cameraView,
} as const;

/** The colours of one theme, by what they colour. */
export type Palette = { readonly [Role in keyof typeof light]: string };

/** The dark theme: dark surfaces and light text, with the top bar, drawer and camera view as in the light one. */
const dark: Palette = {
  page: '#121212',
  surface: '#1E1E1E',
  text: 'rgba(255, 255, 255, 0.87)',
  ink: '#FFFFFF',
  frame: '#9E9E9E',
  secondaryText: '#B0B0B0',
  mutedText: '#A0A0A0',
  action: '#2196F3',
  control: '#90CAF9',
  danger: '#F28B82',
  topBar: '#000000',
  onTopBar: '#FFFFFF',
  onTopBarDisabled: 'rgba(255, 255, 255, 0.5)',
  button: '#333333',
  onButton: '#FFFFFF',
  messageBar: '#333333',
  onMessageBar: '#FFFFFF',
  darkPage: 'rgba(0, 0, 0, 0.867)',
  onDarkPage: '#FFFFFF',
  thankYou: '#B71C1C',
  thankYouPressed: '#9A1616',
  onThankYou: '#FFFFFF',
  saveButton: '#33456B',
  onSaveButton: '#FFFFFF',
  focusRing: '#64B5F6',
  ...cameraView,
};

/** Each theme's colours as values, for what cannot read a CSS variable (the toolkit's theme, the page's head). */
export const palettes: { readonly [Mode in ThemeMode]: Palette } = { light, dark };

type Role = keyof Palette;

const variableName = (role: Role): string =>
  `--glimmark-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/**
 * The app's colours, by what they colour; screens use these rather than writing colour values. Each is a CSS
 * variable, so that whatever is drawn with it follows a change of theme without being built again.
 */
export const palette: Palette = Object.freeze(
  Object.fromEntries(
    Object.keys(light).map((role) => [role, `var(${variableName(role as Role)})`]),
  ) as Palette,
);

/** The CSS variables that give `palette` the colours of a theme, for a style on the page's root or an element. */
export function paletteVariables(mode: ThemeMode): Readonly<Record<string, string>> {
  const colours = palettes[mode];
  return Object.fromEntries(
    Object.entries(colours).map(([role, colour]) => [variableName(role as Role), colour]),
  );
}

/**
 * The generated code area and every exported image: black modules on white whatever the theme, as scanners
 * expect; the veil is 10 % white (0x1AFFFFFF) over the area.
 */
export const codeColours = {
  dark: '#000000',
  light: '#FFFFFF',
  veil: '#FFFFFF1A',
} as const;
