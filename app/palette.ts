/** The app's colours, by name; screens use these rather than writing colour values. */
export const palette = {
  black: '#000000',
  white: '#FFFFFF',
  /** 87 % black (0xDD000000), the background of the drawer and the information screens. */
  black87: 'rgba(0, 0, 0, 0.867)',
  /** 10 % white (0x1AFFFFFF), the veil over the generator's empty code area. */
  white10: '#FFFFFF1A',
  /** The camera view: its finder frame, the shade around the finder, and the note over the picture. */
  white85: 'rgba(255, 255, 255, 0.85)',
  /** The top bar's buttons while they cannot act (the selection's, with nothing chosen). */
  white50: 'rgba(255, 255, 255, 0.5)',
  black35: 'rgba(0, 0, 0, 0.35)',
  black75: 'rgba(0, 0, 0, 0.75)',
  /** The links and the action buttons of a result or a history card. */
  blue: '#2196F3',
  /** The grey line of a history card's time and format, and the labels of a details card. */
  grey: '#616161',
  /** The "Thank You" button, and its shade while pressed or hovered. */
  red: '#B71C1C',
  redPressed: '#9A1616',
  /** The options panel's buttons. */
  navy: '#1C2437',
  /** The options panel's entries that cannot be changed here. */
  disabledGrey: '#757575',
  /** The ring around the control that has the keyboard focus: at least 3:1 on white, black and 87 % black. */
  focusRing: '#1976D2',
} as const;
