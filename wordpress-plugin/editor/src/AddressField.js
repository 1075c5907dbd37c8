import { TextControl } from '@wordpress/components';
import { createElement } from '@wordpress/element';

import Refusal from './Refusal';
import { CONTROL } from './controls';

/**
 * A typed address, with the server's reason under it when the last save refused it.
 *
 * @param {Object}   props          Properties.
 * @param {string}   props.metaKey  Meta key.
 * @param {string}   props.label    Label.
 * @param {string}   props.help     Help text.
 * @param {string}   props.value    Value.
 * @param {string}   props.reason   Refusal, or nothing.
 * @param {Function} props.onChange Takes the new value.
 */
export default function AddressField( { metaKey, label, help, value, reason, onChange } ) {
	const errorId = `wxt-refusal-${ metaKey }`;
	return (
		<div className={ reason ? 'wxt-field wxt-field--refused' : 'wxt-field' }>
			<TextControl
				{ ...CONTROL }
				label={ label }
				help={ help }
				type="url"
				placeholder="https://"
				value={ value || '' }
				onChange={ onChange }
				aria-invalid={ reason ? 'true' : undefined }
				aria-describedby={ reason ? errorId : undefined }
			/>
			<Refusal id={ errorId } reason={ reason } />
		</div>
	);
}
