import { MediaUpload, MediaUploadCheck } from '@wordpress/block-editor';
import { Button } from '@wordpress/components';
import { createElement } from '@wordpress/element';
import { __ } from '@wordpress/i18n';

/**
 * One picture from the media library: its thumbnail, and buttons to choose, replace or remove it.
 *
 * @param {Object}   props          Properties.
 * @param {string}   props.label    What the picture is.
 * @param {string}   props.url      The picture's address, or ''.
 * @param {number}   props.id       The attachment, when known.
 * @param {Function} props.onSelect Takes the chosen attachment.
 * @param {Function} props.onRemove Removes the picture.
 */
export default function PicturePicker( { label, url, id, onSelect, onRemove } ) {
	return (
		<div className="wxt-picture">
			<p className="wxt-picture__label">{ label }</p>
			{ url ? <img className="wxt-picture__thumb" src={ url } alt="" /> : null }
			<MediaUploadCheck>
				<MediaUpload
					title={ label }
					allowedTypes={ [ 'image' ] }
					value={ id }
					onSelect={ onSelect }
					render={ ( { open } ) => (
						<Button variant="secondary" onClick={ open }>
							{ url
								? __( 'Replace from the media library', 'rookmere-district' )
								: __( 'Choose from the media library', 'rookmere-district' ) }
						</Button>
					) }
				/>
			</MediaUploadCheck>
			{ url ? (
				<Button variant="link" isDestructive onClick={ onRemove }>
					{ __( 'Remove', 'rookmere-district' ) }
				</Button>
			) : null }
		</div>
	);
}
