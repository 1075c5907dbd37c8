import { SelectControl, TextControl } from '@wordpress/components';
import { useDispatch, useSelect } from '@wordpress/data';
import { createElement, Fragment, useEffect } from '@wordpress/element';
import { __ } from '@wordpress/i18n';

import AddressField from './AddressField';
import PicturePicker from './PicturePicker';
import Refusal from './Refusal';
import TilePreview from './TilePreview';
import { useMeta, useRefusals } from './meta';


// The taxonomy's registered name, and the member of a business that holds its types.
const TYPES = 'wxt_business_type';
const TYPES_MEMBER = 'business_type';

/**
 * A business's fields: its picture (the featured image), affected area, page address, and the
 * main type chosen among the types added in this session; then the app's tile.
 */
export default function BusinessPanel() {
	const [ meta, setMeta ] = useMeta();
	const reasons = useRefusals( meta );
	const { editPost } = useDispatch( 'core/editor' );
	const { title, ticked, pictureId, picture, types } = useSelect( ( select ) => {
		const editor = select( 'core/editor' );
		const core = select( 'core' );
		const ids = editor.getEditedPostAttribute( TYPES_MEMBER ) || [];
		const mediaId = editor.getEditedPostAttribute( 'featured_media' );
		const media = mediaId ? core.getMedia( mediaId ) : null;
		return {
			title: editor.getEditedPostAttribute( 'title' ) || '',
			ticked: ids,
			pictureId: mediaId,
			picture: media ? media.source_url : '',
			types: ids.map( ( id ) => core.getEntityRecord( 'taxonomy', TYPES, id ) ),
		};
	}, [] );
	const main = Number( meta.wxt_main_type ) || 0;

	// The picture is the featured image, chosen here beside the tile's preview: core's own
	// "Featured image" panel would offer the same picture a second time.
	const editorActions = useDispatch( 'core/editor' );
	const editPostActions = useDispatch( 'core/edit-post' );
	useEffect( () => {
		const remove = editorActions.removeEditorPanel || editPostActions.removeEditorPanel;
		if ( remove ) {
			remove( 'featured-image' );
		}
		// eslint-disable-next-line react-hooks/exhaustive-deps
	}, [] );

	// A main type that is no longer ticked is no longer the main type.
	useEffect( () => {
		if ( main && ! ticked.includes( main ) ) {
			setMeta( 'wxt_main_type', 0 );
		}
		// eslint-disable-next-line react-hooks/exhaustive-deps
	}, [ main, ticked.join( ',' ) ] );

	const options = [ { value: 0, label: __( '— The first type added —', 'rookmere-district' ) } ].concat(
		ticked.map( ( id, i ) => ( {
			value: id,
			// Type names are stored escaped; the select shows them as typed.
			label: types[ i ] ? types[ i ].name.replace( /&amp;/g, '&' ) : `#${ id }`,
		} ) )
	);
	return (
		<Fragment>
			<PicturePicker
				label={ __( 'Picture', 'rookmere-district' ) }
				url={ picture }
				id={ pictureId }
				onSelect={ ( media ) => editPost( { featured_media: media.id } ) }
				onRemove={ () => editPost( { featured_media: 0 } ) }
			/>
			<TextControl
				label={ __( 'Affected area', 'rookmere-district' ) }
				value={ meta.wxt_affected_area || '' }
				onChange={ ( value ) => setMeta( 'wxt_affected_area', value ) }
			/>
			<AddressField
				metaKey="wxt_google_business_link"
				label={ __( 'Business page address', 'rookmere-district' ) }
				help={ __( 'A tap on the tile opens it.', 'rookmere-district' ) }
				value={ meta.wxt_google_business_link }
				reason={ reasons.wxt_google_business_link }
				onChange={ ( value ) => setMeta( 'wxt_google_business_link', value ) }
			/>
			<SelectControl
				label={ __( 'Main type', 'rookmere-district' ) }
				value={ ticked.includes( main ) ? main : 0 }
				options={ options }
				onChange={ ( value ) => setMeta( 'wxt_main_type', Number( value ) || 0 ) }
				help={
					ticked.length
						? __( 'The app\'s filter files the business under this type only: a visitor who filters by one of its other types does not see it. Choose among the types added under "Business types"; one save stores both.', 'rookmere-district' )
						: __( 'Add the business\'s types under "Business types" first: type a name in "Add New Business Type" and press Enter, or pick a suggestion. The app\'s filter files the business under its main type only.', 'rookmere-district' )
				}
			/>
			<Refusal id="wxt-refusal-wxt_main_type" reason={ reasons.wxt_main_type } />
			<TilePreview
				label={ __( 'On the phone: the Open for Business tile', 'rookmere-district' ) }
				picture={ picture }
				area={ meta.wxt_affected_area || '' }
				title={ title }
			/>
		</Fragment>
	);
}
