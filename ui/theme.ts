import { normalize, startedInLandscape } from './AppUtils';

/**
 * The app's colours, by what they are for. Several roles share a value today; each keeps its own
 * name so that one can change without the others. The spellings ('#fff' beside 'white') are kept
 * as the screens were drawn with them.
 */
export const Colours = {
  /** Background of the screens, the top tabs' pages and the browser's alert box. */
  page: '#fff',
  /** Sheets, title bars, white buttons, the top tab row and the contact form. */
  surface: 'white',
  /** Text and icons on pictures, dark scrims and black buttons; the switches' knobs when on. */
  onDark: 'white',
  /** Black text and buttons, the selected tab, a switch's track when on, the strong shadow on Android. */
  ink: 'black',
  /** Nothing drawn: press feedback, strips and layers over others. */
  clear: 'transparent',

  /** Headings, tile titles, white buttons' labels, the card's external-link icon, the alert's message. */
  heading: '#1F1F1F',
  /** Grey secondary text: list labels, form introductions, the terms. */
  secondaryText: '#707070',
  /** Small captions, unselected top tabs and the notifications switch's track when off. */
  caption: '#939393',
  /** Text of list rows and of the feed's "load more". */
  rowText: '#383838',
  /** Labels of the filter's rows and of the contact form's fields. */
  labelText: '#3A3A3A',
  /** The label of an unfocused tab in the tab bar; also the iOS colour of the strong shadow. */
  muted: '#5E5E5E',
  /** The asterisk of a required field. */
  required: 'red',

  /** The project's blue: loading marks and the browser alert's button. */
  brandBlue: '#00558C',
  /** The unread dot on the Updates tab. */
  unreadDot: '#EF6924',
  /** The notifications switch's track when on, and the amber glow on Android. */
  amber: '#FFB500',
  /** The amber glow on iOS. */
  amberGlow: '#FFB50080',

  /** Hairlines under rows of the Getting Around list. */
  routeDivider: '#D0D0D0',
  /** Hairlines in the filter sheet: under its rows and under its title. */
  filterDivider: '#C8C8C8',
  /** Borders of the contact form's fields, the line under the top tabs and above the alert's button. */
  fieldBorder: '#D8D8D8',
  /** The line under a screen's title bar. */
  titleDivider: '#E5E5E5',
  /** The line under a Support row. */
  supportDivider: '#EDEDED',
  /** A tile picture's border, and its fill while the picture loads. */
  tileBorder: '#E4E4E4',
  tileFill: '#F2F2F2',
  /** A switch's track and knob when off, unless the screen gives its own. */
  switchOff: '#C4C4C4',
  switchKnobOff: '#6D6D6D',

  /** Shadows that are plain black. */
  shadow: '#000000',
  /** Black at 60%: the backdrop behind sheets and the viewer, the ring's fill, the viewer's counter. */
  backdrop: '#00000099',
  /** Black at 40%: over the banner behind the back button. */
  bannerScrim: '#00000066',
  /** Black at 30%: over a card's picture. */
  cardTint: '#0000004D',
  /** Black at 18%: a business tile while pressed. */
  businessPressed: '#0000002E',
  /** Dark grey at 18%: a gallery tile while pressed. */
  galleryPressed: '#2E2E2E2E',
  /** Dark grey at 41%: over the feed's banner. */
  feedScrim: '#2E2E2E69',
  /** Dark grey at 70%: under the photo viewer's caption. */
  captionScrim: '#2E2E2EB3',

  /** The browser's alert: its backdrop, and its title. */
  alertBackdrop: 'rgba(0, 0, 0, 0.4)',
  alertTitle: '#000',
  /** The photo viewer's page marks: the current one and the others. */
  pageMark: '#fff',
  pageMarkOther: 'rgba(255,255,255,0.7)',
} as const;

/** Height of the tab bar laid over the foot of every tab's page (fixed points, not scaled). */
export const TAB_BAR_HEIGHT = 90;

/**
 * Room a page leaves empty at its foot so its last content can scroll clear of the tab bar: a
 * little more than the bar's height.
 */
export const TAB_BAR_ROOM = 100;

/**
 * The picture of a list tile (a business or a gallery entry): rounded, framed and filled while it
 * loads; taller in a window that started wider than high, and later rotations keep it.
 */
export const tilePicture = {
  width: '100%',
  height: normalize(200) * (startedInLandscape ? 1.3 : 1),
  borderRadius: normalize(8),
  borderWidth: 1,
  borderColor: Colours.tileBorder,
  backgroundColor: Colours.tileFill,
} as const;
