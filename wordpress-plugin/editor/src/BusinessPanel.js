import { SelectControl, TextControl } from '@wordpress/components';
import { store as coreStore } from '@wordpress/core-data';
import { useDispatch, useSelect } from '@wordpress/data';
import { store as editPostStore } from '@wordpress/edit-post';
import { store as editorStore } from '@wordpress/editor';
import { createElement, Fragment, useEffect } from '@wordpress/element';
import { decodeEntities } from '@wordpress/html-entities';
import { __ } from '@wordpress/i18n';

import AddressField from './AddressField';
import PicturePicker from './PicturePicker';
import Refusal from './Refusal';
import TilePreview from './TilePreview';
import { useMeta, useRefusals } from './meta';
import { CONTROL } from './controls';

// The taxonomy's registered name, and the member of a business that holds its types.
const TYPES = 'wxt_business_type';
const TYPES_MEMBER = 'business_type';
const NONE = Object.freeze( [] );

/**
 * A business's fields: its picture (the featured image), affected area, page address, and the
 * main type chosen among the types added in this session; then the app's tile.
 */
export default function BusinessPanel() {
	const [ meta, setMeta ] = useMeta();
	const reasons = useRefusals( meta );
	const { editPost } = useDispatch( editorStore );
	// Each selector returns what the store holds (or values), never a new object, so nothing
	// renders again for an equal answer.
	const { title, ticked, pictureId, picture } = useSelect( ( select ) => {
		const editor = select( editorStore );
		const mediaId = editor.getEditedPostAttribute( 'featured_media' );
		const media = mediaId ? select( coreStore ).getMedia( mediaId ) : null;
		return {
			title: editor.getEditedPostAttribute( 'title' ) || '',
			ticked: editor.getEditedPostAttribute( TYPES_MEMBER ) || NONE,
			pictureId: mediaId,
			picture: media ? media.source_url : '',
		};
	}, [] );
	// A list of the store's records, compared item by item.
	const types = useSelect(
		( select ) => ticked.map( ( id ) => select( coreStore ).getEntityRecord( 'taxonomy', TYPES, id ) ),
		[ ticked ]
	);
	const main = Number( meta.wxt_main_type ) || 0;

	// The picture is the featured image, chosen here beside the tile's preview: core's own
	// "Featured image" panel would offer the same picture a second time.
	const editorActions = useDispatch( editorStore );
	const editPostActions = useDispatch( editPostStore );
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
			label: types[ i ] ? decodeEntities( types[ i ].name ) : `#${ id }`,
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
				{ ...CONTROL }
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
				{ ...CONTROL }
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
