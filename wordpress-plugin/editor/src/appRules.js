/**
 * The app's own text and size rules, so the preview draws a card as the phone does:
 * decodeHtml and limitTextLeight as in ui/htmlText.ts (through ui/AppUtils.ts), normalize as in
 * ui/AppUtils.ts, for a reference phone of 390 × 844 points at density 3.
 */
import { decodeEntities } from '@wordpress/html-entities';

const TAG = /(<([^>]+)>)/gi;
const PHONE = { width: 390, height: 844, density: 3 };

/**
 * Strips tags, then decodes character references, so encoded tags survive as visible text.
 *
 * @param {string} text HTML from the server.
 * @return {string} Plain text.
 */
export function decodeHtml( text ) {
	if ( typeof text !== 'string' ) {
		return '';
	}
	return decodeEntities( text.replace( TAG, '' ) );
}

/**
 * Cuts a text to n UTF-16 code units followed by "..." unless it is shorter than n.
 *
 * @param {string} text Text.
 * @param {number} n    Length.
 * @return {string} The text, cut.
 */
export function limitTextLeight( text, n ) {
	if ( typeof text !== 'string' ) {
		return '';
	}
	return text.length < n ? text : `${ text.slice( 0, n ) }...`;
}

/**
 * A size scaled by the window's proportions, snapped to device pixels, then to whole points.
 *
 * @param {number} size   Points.
 * @param {number} factor Factor, 2 when none is given.
 * @return {number} Points.
 */
export function normalize( size, factor = 2 ) {
	const { width, height, density } = PHONE;
	const ratio = ( width > height ? height / width : width / height ) * factor;
	const snapped = Math.round( size * ratio * density ) / density;
	return Math.round( snapped );
}

/**
 * The font of the app's Text for a style's weight: the face stands for the weight, which is
 * then normal, at normalize( size ) with bodyText_1's line height unless another size is given.
 *
 * @param {string} weight The style's font weight, or nothing.
 * @param {number} size   The style's font size before normalize (12 is bodyText_1's).
 * @return {Object} CSS properties.
 */
export function appText( weight, size = 12 ) {
	let face = 'AlrightSans-Regular';
	if ( weight ) {
		face = weight === 'bold' ? 'AlrightSans-Bold' : 'AlrightSans-Medium';
	}
	const text = { fontFamily: face, fontWeight: 'normal', fontSize: normalize( size ) };
	if ( size === 12 ) {
		text.lineHeight = `${ normalize( 16 ) }px`;
	}
	return text;
}

export const phone = PHONE;
