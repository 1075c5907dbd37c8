// The app's own vector icons and overlays, drawn for this app.
// Every colour is a plain presentation attribute: SvgXml ignores <style> rules, so a class-based
// fill would come out black on native while the browser showed it correctly.

const NS = 'xmlns="http://www.w3.org/2000/svg"';

/** Blue wedge over the lower left of the home banner photo, leaving the upper right clear. */
const mask = `<svg ${NS} width="375" height="502" viewBox="0 0 375 502" preserveAspectRatio="xMinYMin slice">
<polygon points="0,0 76,0 375,502 0,502" fill="rgba(0,85,140,0.49)"/>
<polygon points="86,0 98,0 375,465 375,485" fill="rgba(0,85,140,0.49)"/>
<polygon points="375,318 375,502 186,502" fill="rgba(0,43,73,0.58)"/>
<polygon points="375,410 375,502 290,502" fill="rgba(0,85,140,0.49)"/>
</svg>`;

/** Feed card overlay: a panel ending in a right-pointing chevron, then two chevron bands. */
const twitter = `<svg ${NS} viewBox="0 0 326 145" preserveAspectRatio="xMinYMin slice">
<polygon points="0,0 214,0 250,72.5 214,145 0,145" fill="#00558c" opacity="0.8"/>
<polygon points="222,0 252,0 288,72.5 252,145 222,145 258,72.5" fill="#002b49" opacity="0.8"/>
<polygon points="260,0 326,0 326,145 260,145 296,72.5" fill="#00558c" opacity="0.8"/>
</svg>`;

/**
 * The lower shape is the upper diamond moved down by 11, with its top cut to a notch that runs 2
 * units below the upper one. At the centre the upper diamond ends at 16 and the notch starts at
 * 18.
 */
const layerButton = `<svg ${NS} width="26.513" height="28.081" viewBox="0 0 26.513 28.081">
<polygon points="13.256,1 25.513,8.5 13.256,16 1,8.5" fill="black"/>
<polygon points="1,19.5 8.353,15 13.256,18 18.16,15 25.513,19.5 13.256,27" fill="black"/>
</svg>`;

/**
 * The pale stripes repeat every 6 units and lean 4 to the left. The outer ones overhang the board,
 * from -0.4 to 30.4, so they are clipped to it; the clip rectangle must keep the same position,
 * size and radius as the grey board. In a browser, ids are shared across the page, so no other
 * document should give this id to a different shape.
 */
const closure = `<svg ${NS} width="24.951" height="19.01" viewBox="0 0 24.951 19.01">
<defs><clipPath id="closure-board"><rect x="0.8" y="2.4" width="23.351" height="7.4" rx="1.2"/></clipPath></defs>
<rect x="3.6" y="0.6" width="2.4" height="16" rx="0.6" fill="#aaa"/>
<rect x="18.951" y="0.6" width="2.4" height="16" rx="0.6" fill="#aaa"/>
<rect x="0.8" y="2.4" width="23.351" height="7.4" rx="1.2" fill="#717171"/>
<g clip-path="url(#closure-board)" fill="#f0f6fb">
<polygon points="3.6,2.4 6.4,2.4 2.4,9.8 -0.4,9.8"/>
<polygon points="9.6,2.4 12.4,2.4 8.4,9.8 5.6,9.8"/>
<polygon points="15.6,2.4 18.4,2.4 14.4,9.8 11.6,9.8"/>
<polygon points="21.6,2.4 24.4,2.4 20.4,9.8 17.6,9.8"/>
<polygon points="27.6,2.4 30.4,2.4 26.4,9.8 23.6,9.8"/>
</g>
<rect x="0" y="15.9" width="24.951" height="3.11" rx="1" fill="#717171"/>
</svg>`;

/**
 * The yellow triangle's stroke of 2 with round joins adds 1 unit on each side, which brings its
 * points out to the edges of the view box. The circle switches off the stroke it would inherit
 * from the group, which would otherwise enlarge it.
 */
const demolition = `<svg ${NS} width="26.499" height="23.461" viewBox="0 0 26.499 23.461">
<polygon points="13.25,1 25.5,22.46 1,22.46" fill="#ffb500" stroke="#ffb500" stroke-width="2" stroke-linejoin="round"/>
<polygon points="13.25,4.1 22.85,20.9 3.65,20.9" fill="none" stroke="#050605" stroke-width="0.8" stroke-linejoin="round"/>
<g fill="none" stroke="#050605" stroke-linecap="round" stroke-linejoin="round">
<circle cx="10.3" cy="10.4" r="1.3" fill="#050605" stroke="none"/>
<polyline points="10.8,12.3 11.9,15.6 10.2,19.2" stroke-width="1.5"/>
<line x1="11.9" y1="15.6" x2="13.7" y2="19.2" stroke-width="1.5"/>
<polyline points="11,13.1 13.4,13.9 16,15.9" stroke-width="1.2"/>
<line x1="15.1" y1="17.2" x2="17" y2="14.6" stroke-width="1.6"/>
</g>
<polygon points="16.3,19.4 20,19.4 19.2,17.9 17.1,17.6" fill="#050605"/>
</svg>`;

/**
 * The middle lamp sits at half the height, 21.953 / 2, and the outer two lie 4.3 from the top and
 * bottom. The grey plate comes first because later shapes paint over earlier ones.
 */
const light = `<svg ${NS} width="10.971" height="21.953" viewBox="0 0 10.971 21.953">
<rect x="0" y="0" width="10.971" height="21.953" rx="2.8" fill="#717171"/>
<circle cx="5.486" cy="4.3" r="2.45" fill="#ed5531"/>
<circle cx="5.486" cy="10.977" r="2.45" fill="#ffb500"/>
<circle cx="5.486" cy="17.653" r="2.45" fill="#45c41f"/>
</svg>`;

/**
 * The second arrow is the first turned by half a turn: x becomes 25.66 - x and y becomes 17.344 -
 * y, so the tip at 6.3,0.3 lands on 19.36,17.044. Each shaft overlaps its head by 0.9 so that no
 * seam shows.
 */
const direction = `<svg ${NS} width="25.66" height="17.344" viewBox="0 0 25.66 17.344">
<g fill="#1a1818">
<polygon points="0.6,6.9 6.3,0.3 12,6.9"/>
<rect x="5" y="6" width="2.6" height="11.044"/>
<polygon points="13.66,10.444 19.36,17.044 25.06,10.444"/>
<rect x="18.06" y="0.3" width="2.6" height="11.044"/>
</g>
</svg>`;

/**
 * The last path is a half circle, as its chord of 8.526 is twice the radius of 4.263. It starts
 * 1.5 below the bell's rim and reaches 33.663, just inside the view box.
 */
const notification = `<svg ${NS} width="29.326" height="33.986" viewBox="0 0 29.326 33.986">
<g fill="black">
<circle cx="14.663" cy="2.5" r="2.2"/>
<path d="M14.663 3.6C8.8 3.6 5.9 8.3 5.9 14.2V20.8L1.6 25.6V27.9H27.726V25.6L23.426 20.8V14.2C23.426 8.3 20.526 3.6 14.663 3.6Z"/>
<path d="M10.4 29.4H18.926A4.263 4.263 0 0 1 10.4 29.4Z"/>
</g>
</svg>`;

/**
 * The disc fills the view box, its radius being half the width. The hook needs fill "none",
 * because an open path is otherwise filled black. Its round cap ends at 20.2 and the dot starts at
 * 21.2, which leaves a gap of 1.
 */
const help = `<svg ${NS} width="28.712" height="28.712" viewBox="0 0 28.712 28.712">
<circle cx="14.356" cy="14.356" r="14.356" fill="black"/>
<path d="M10.1 11.1A4.3 4.3 0 1 1 16.9 14.6C15.5 15.5 14.4 16.3 14.4 18.1V18.7" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="14.4" cy="23" r="1.8" fill="#fff"/>
</svg>`;

/**
 * The radius of 2.7 is half the height of the two bars, so their ends are full half circles. The
 * white dots share centres with two of those ends: 1 + 2.7 = 3.7 across and 0.6 + 2.7 = 3.3 down
 * for the upper one.
 */
const term = `<svg ${NS} width="30.34" height="29.679" viewBox="0 0 30.34 29.679">
<rect x="5" y="2.6" width="20.34" height="24.4" fill="black"/>
<rect x="1" y="0.6" width="28.34" height="5.4" rx="2.7" fill="black"/>
<rect x="1" y="23.679" width="28.34" height="5.4" rx="2.7" fill="black"/>
<g fill="#fff">
<circle cx="3.7" cy="3.3" r="1.1"/>
<circle cx="26.64" cy="26.379" r="1.1"/>
<rect x="9.2" y="9.6" width="11.94" height="1.9" rx="0.95"/>
<rect x="9.2" y="13.9" width="11.94" height="1.9" rx="0.95"/>
<rect x="9.2" y="18.2" width="8" height="1.9" rx="0.95"/>
</g>
</svg>`;

/**
 * The page outline is left open at the lower right to make room for the lock. The lock body stands
 * outside the group, so it takes no stroke, and its even-odd fill cuts the keyhole out as a real
 * hole that shows whatever lies behind the icon.
 */
const privacy = `<svg ${NS} width="30.49" height="33.56" viewBox="0 0 30.49 33.56">
<g fill="none" stroke="#030504" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
<path d="M13.5 29.5H3A2 2 0 0 1 1 27.5V3A2 2 0 0 1 3 1H16L22 7V15"/>
<path d="M16 1V7H22"/>
<line x1="5.5" y1="11" x2="17.5" y2="11"/>
<line x1="5.5" y1="15.5" x2="17.5" y2="15.5"/>
<line x1="5.5" y1="20" x2="12" y2="20"/>
<path d="M19.6 21.2V18.4A3.6 3.6 0 0 1 26.8 18.4V21.2" stroke-width="2.2"/>
</g>
<path fill="#030504" fill-rule="evenodd" d="M17.6 21.2H28.8A1.6 1.6 0 0 1 30.4 22.8V31.9A1.6 1.6 0 0 1 28.8 33.5H17.6A1.6 1.6 0 0 1 16 31.9V22.8A1.6 1.6 0 0 1 17.6 21.2ZM23.2 24.3A1.7 1.7 0 0 0 22.4 27.5V30H24V27.5A1.7 1.7 0 0 0 23.2 24.3Z"/>
</svg>`;

/**
 * The round caps add 1 unit at each end, so a line from 1 to 11 fills the height of 12 and one
 * from 1 to 6 the width of 7. The strokes are white and need a darker background to be seen.
 */
const filterXML1 = `<svg ${NS} width="7" height="12" viewBox="0 0 7 12">
<g stroke="#fff" stroke-width="2" stroke-linecap="round">
<line x1="3.5" y1="1" x2="3.5" y2="11"/>
<line x1="1" y1="8.6" x2="6" y2="8.6"/>
</g>
</svg>`;

/**
 * The counterpart of filterXML1 with the crossbar near the top instead of the bottom; the slightly
 * shorter stem still fills its view box, since 10.773 + 1 = 11.773.
 */
const filterXML2 = `<svg ${NS} width="7" height="11.773" viewBox="0 0 7 11.773">
<g stroke="#fff" stroke-width="2" stroke-linecap="round">
<line x1="3.5" y1="1" x2="3.5" y2="10.773"/>
<line x1="1" y1="3.2" x2="6" y2="3.2"/>
</g>
</svg>`;

// The border straddles the outline, so an inner radius of 2.25 gives outer corners of 3.
const selectedXML = `<svg ${NS} width="13" height="13" viewBox="0 0 13 13">
<rect x="0.75" y="0.75" width="11.5" height="11.5" rx="2.25" fill="#ef6924" stroke="#ef6924" stroke-width="1.5"/>
</svg>`;

/**
 * The geometry must match selectedXML so that swapping the two moves nothing. The border covers 0
 * to 1.5 on each side, leaving a white square of 10 units.
 */
const unselectedXML = `<svg ${NS} width="13" height="13" viewBox="0 0 13 13">
<rect x="0.75" y="0.75" width="11.5" height="11.5" rx="2.25" fill="#fff" stroke="#838383" stroke-width="1.5"/>
</svg>`;

// Letters are stroked paths rather than <text>, so the word-mark never depends on installed fonts.
const rookmereXML = `<svg ${NS} width="110" height="32" viewBox="0 0 110 32" preserveAspectRatio="xMinYMin slice">
<g fill="none" stroke="#fff" stroke-width="2.4" stroke-linejoin="miter">
<path d="M5.4 24.8V7.2H10.4A4.3 4.3 0 0 1 10.4 15.8H5.4M9.9 15.8L14.2 24.8"/>
<ellipse cx="23" cy="16" rx="4.4" ry="8.8"/>
<path d="M44.6 7.2V24.8M53.2 7.2L45.6 16.4M48.4 13.4L53.6 24.8"/>
<path d="M57.9 24.8V7.2L63.65 18L69.4 7.2V24.8"/>
<path d="M81.2 7.2H73.9V24.8H81.2M73.9 16H80.1"/>
<path d="M85.9 24.8V7.2H90.9A4.3 4.3 0 0 1 90.9 15.8H85.9M90.4 15.8L94.7 24.8"/>
<path d="M105.8 7.2H98.5V24.8H105.8M98.5 16H104.7"/>
</g>
<ellipse cx="36" cy="16" rx="4.4" ry="8.8" fill="none" stroke="#ef6924" stroke-width="2.4"/>
</svg>`;

/**
 * The keys are the names getSvg accepts, and SvgKey is derived from them. Each key must also exist
 * in svgTrees, where documentTree takes the tree to draw, so the trees have to be generated again
 * after any change here. On native, a document may use only the tags listed in the ELEMENTS table
 * of SvgDocument, as any other has no component to draw it.
 */
export const svgDocuments = {
  mask,
  twitter,
  layer_button: layerButton,
  closure,
  demolition,
  light,
  direction,
  notification,
  help,
  term,
  privacy,
  filterXML1,
  filterXML2,
  selectedXML,
  unselectedXML,
  rookmereXML,
} as const;
