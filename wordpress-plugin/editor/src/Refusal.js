import { createElement } from '@wordpress/element';

/**
 * Why the server refused a field, under the field.
 *
 * @param {Object} props        Properties.
 * @param {string} props.id     The id the field's aria-describedby names.
 * @param {string} props.reason The reason, or nothing.
 */
export default function Refusal( { id, reason } ) {
	if ( ! reason ) {
		return null;
	}
	return (
		<p id={ id } className="wxt-refusal" role="alert">
			{ reason }
		</p>
	);
}
