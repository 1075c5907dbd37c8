/*
 * Keeps the gallery as one ordered array of attachment ids in the post's meta; moving, removing
 * and adding each build a new array and write it whole through set. The media records are looked
 * up by those ids in the core store and can arrive after the first render, so the list and the
 * tile both allow for a missing one. The order of the ids decides the numbering and which picture
 * the tile shows.
 */
import { MediaUpload, MediaUploadCheck } from '@wordpress/block-editor';
import { Button } from '@wordpress/components';
import { useSelect } from '@wordpress/data';
import { createElement, Fragment } from '@wordpress/element';
import { __, sprintf } from '@wordpress/i18n';

import Refusal from './Refusal';
import TilePreview from './TilePreview';
import { useMeta, useRefusals } from './meta';

/**
 * The id given to Refusal below spells this key out, so the two have to change together.
 */
const KEY = 'wxt_gallery_images';

/**
 * A gallery entry's pictures, picked from the media library in order and reordered with
 * buttons; then the app's tile.
 */
export default function GalleryPanel() {
	const [ meta, setMeta ] = useMeta();
	// useRefusals compares values by identity, and set writes a new array, so even a reordering
	// hides the reason.
	const reasons = useRefusals( meta );
	const ids = Array.isArray( meta[ KEY ] ) ? meta[ KEY ] : [];
	// getMedia gives undefined until the record is fetched, then the selector runs again. The
	// dependency is the joined text because the fallback for ids is a new array on each render;
	// reordering 7,3 to 3,7 still changes it.
	const { title, pictures } = useSelect(
		( select ) => ( {
			title: select( 'core/editor' ).getEditedPostAttribute( 'title' ) || '',
			pictures: ids.map( ( id ) => select( 'core' ).getMedia( id ) ),
		} ),
		[ ids.join( ',' ) ]
	);
	const set = ( next ) => setMeta( KEY, next );
	// The inner splice runs first, so the insertion index counts in the shortened list: for [5, 8,
	// 9], move( 0, 1 ) leaves [8, 9] and gives [8, 5, 9]. Nothing checks the range here; the
	// disabled end buttons keep it.
	const move = ( from, to ) => {
		// Copied because splice changes its array in place, and ids belongs to the editor's store.
		const next = ids.slice();
		next.splice( to, 0, next.splice( from, 1 )[ 0 ] );
		set( next );
	};
	const first = pictures[ 0 ];
	return (
		<Fragment>
			<ol className="wxt-gallery">
				{ ids.map( ( id, i ) => {
					// The index matches because pictures is mapped from ids in the same order.
					const media = pictures[ i ];
					// An empty title falls back to the slug, and a record not yet loaded to its
					// id, such as #12.
					const name = media ? media.title.rendered || media.slug : `#${ id }`;
					return (
						<li key={ id } className="wxt-gallery__item" data-id={ id }>
							{ media ? (
								<img src={ media.media_details?.sizes?.thumbnail?.source_url || media.source_url } alt="" />
							) : null }
							<span className="wxt-gallery__name">{ `${ i + 1 }. ${ name }` }</span>
							<span className="wxt-gallery__buttons">
								<Button
									variant="tertiary"
									disabled={ 0 === i }
									onClick={ () => move( i, i - 1 ) }
									label={ sprintf( /* translators: %s: picture name */ __( 'Move %s up', 'rookmere-district' ), name ) }
								>
									↑
								</Button>
								<Button
									variant="tertiary"
									disabled={ ids.length - 1 === i }
									onClick={ () => move( i, i + 1 ) }
									label={ sprintf( /* translators: %s: picture name */ __( 'Move %s down', 'rookmere-district' ), name ) }
								>
									↓
								</Button>
								<Button
									variant="tertiary"
									isDestructive
									onClick={ () => set( ids.filter( ( other ) => other !== id ) ) }
									label={ sprintf( /* translators: %s: picture name */ __( 'Remove %s', 'rookmere-district' ), name ) }
								>
									×
								</Button>
							</span>
						</li>
					);
				} ) }
			</ol>
			<MediaUploadCheck>
				<MediaUpload
					title={ __( 'Add pictures to the gallery', 'rookmere-district' ) }
					allowedTypes={ [ 'image' ] }
					multiple
					onSelect={ ( chosen ) =>
						set( ids.concat( chosen.map( ( media ) => media.id ).filter( ( id ) => ! ids.includes( id ) ) ) )
					}
					render={ ( { open } ) => (
						<Button variant="secondary" onClick={ open }>
							{ __( 'Add pictures', 'rookmere-district' ) }
						</Button>
					) }
				/>
			</MediaUploadCheck>
			<Refusal id="wxt-refusal-wxt_gallery_images" reason={ reasons[ KEY ] } />
			<p className="wxt-help">
				{ __( 'The app shows the pictures in this order; the first one is the tile\'s. Each picture\'s caption in the media library is shown under it in the app.', 'rookmere-district' ) }
			</p>
			<TilePreview
				label={ __( 'On the phone: the Photo Gallery tile', 'rookmere-district' ) }
				picture={ first ? first.source_url : '' }
				title={ title }
			/>
		</Fragment>
	);
}
