import { createElement } from '@wordpress/element';

const PANEL_WIDTH = 248;

/**
 * Draws a card at the phone's size in points, scaled down to fit the sidebar.
 *
 * @param {Object}  props          Properties.
 * @param {number}  props.width    The card's width in points.
 * @param {string}  props.label    What is shown.
 * @param {Element} props.children The card.
 */
export default function PhoneFrame( { width, label, children } ) {
	const scale = Math.min( 1, PANEL_WIDTH / width );
	return (
		<figure className="wxt-preview" aria-label={ label }>
			<figcaption className="wxt-preview__label">{ label }</figcaption>
			<div className="wxt-preview__screen" style={ { zoom: scale } }>
				{ children }
			</div>
		</figure>
	);
}
