import { usePrevious } from '@wordpress/compose';
import { store as coreStore } from '@wordpress/core-data';
import { useDispatch, useSelect } from '@wordpress/data';
import { store as editorStore } from '@wordpress/editor';
import { createElement, useEffect } from '@wordpress/element';
import { __, sprintf } from '@wordpress/i18n';

const POLL_MS = 4000;
const MOVING = [ 'queued', 'sending' ];

/**
 * Whether the feed post was announced to the phones: the post's record as core-data holds it,
 * read anew after every save, and every few seconds while the notification is queued or being
 * sent.
 *
 * @param {Object} props                   Properties.
 * @param {string} props.notificationTitle The title the phones show above the text.
 */
export default function AnnouncementStatus( { notificationTitle } ) {
	const { postId, postType, saving } = useSelect( ( select ) => {
		const editor = select( editorStore );
		return {
			postId: editor.getCurrentPostId(),
			postType: editor.getCurrentPostType(),
			saving: editor.isSavingPost(),
		};
	}, [] );
	// The editor's own record of the post: a query (even of a few fields) would be answered from
	// what the store holds and never asked of the server again.
	const status = useSelect(
		( select ) =>
			postId
				? select( coreStore ).getEntityRecord( 'postType', postType, postId )?.wxt_announcement
				: undefined,
		[ postType, postId ]
	);
	const { invalidateResolution } = useDispatch( coreStore );
	const moving = Boolean( status && MOVING.includes( status.state ) );

	// The send starts with the save that publishes, and goes on after it.
	const wasSaving = usePrevious( saving );
	useEffect( () => {
		const saved = Boolean( wasSaving ) && ! saving;
		if ( ! postId || saving || ! ( saved || moving ) ) {
			return undefined;
		}
		const refresh = () =>
			invalidateResolution( 'getEntityRecord', [ 'postType', postType, postId ] );
		if ( saved ) {
			refresh();
		}
		const timer = moving ? setInterval( refresh, POLL_MS ) : undefined;
		return () => clearInterval( timer );
		// Only a change of these starts or stops the reads; the previous render's saving flag is read with them.
		// eslint-disable-next-line react-hooks/exhaustive-deps
	}, [ saving, moving, postId, postType, invalidateResolution ] );

	if ( ! status ) {
		return null;
	}
	return (
		<div className={ `wxt-status wxt-status--${ status.state }` }>
			<p className="wxt-status__label" role="status" data-state={ status.state }>
				{ status.label }
			</p>
			<p className="wxt-status__title">
				{ sprintf(
					/* translators: %s: the notification's title. */
					__( 'Notification title: %s', 'rookmere-district' ),
					notificationTitle
				) }
			</p>
		</div>
	);
}
