import { createElement, useLayoutEffect, useRef, useState } from '@wordpress/element';

const PANEL_WIDTH = 248;

/**
 * Draws a card at the phone's size in points, scaled down to fit the sidebar. The card is laid
 * out at full size and only then scaled (a transform, not zoom), so its lines break where the
 * phone's do.
 *
 * @param {Object}  props          Properties.
 * @param {number}  props.width    The card's width in points.
 * @param {string}  props.label    What is shown.
 * @param {Element} props.children The card.
 */
export default function PhoneFrame( { width, label, children } ) {
	const scale = Math.min( 1, PANEL_WIDTH / width );
	const screen = useRef( null );
	const [ height, setHeight ] = useState( 0 );
	// The frame takes the scaled card's height, which follows its text and pictures.
	useLayoutEffect( () => {
		const card = screen.current;
		if ( ! card ) {
			return undefined;
		}
		const measure = () => setHeight( card.offsetHeight );
		const observer = new window.ResizeObserver( measure );
		observer.observe( card );
		measure();
		return () => observer.disconnect();
	}, [] );
	return (
		<figure className="wxt-preview" aria-label={ label }>
			<figcaption className="wxt-preview__label">{ label }</figcaption>
			<div className="wxt-preview__frame" style={ { width: width * scale, height: height * scale } }>
				<div
					ref={ screen }
					className="wxt-preview__screen"
					style={ { width, transform: `scale(${ scale })` } }
				>
					{ children }
				</div>
			</div>
		</figure>
	);
}
