import apiFetch from '@wordpress/api-fetch';
import { useSelect } from '@wordpress/data';
import { createElement, useEffect, useState } from '@wordpress/element';
import { __, sprintf } from '@wordpress/i18n';

const POLL_MS = 4000;
const MOVING = [ 'queued', 'sending' ];

/**
 * Whether the feed post was announced to the phones: read after every save, and every few
 * seconds while the notification is queued or being sent.
 *
 * @param {Object} props                   Properties.
 * @param {string} props.notificationTitle The title the phones show above the text.
 */
export default function AnnouncementStatus( { notificationTitle } ) {
	const { postId, postType, saving, initial } = useSelect( ( select ) => {
		const editor = select( 'core/editor' );
		return {
			postId: editor.getCurrentPostId(),
			postType: editor.getCurrentPostType(),
			saving: editor.isSavingPost(),
			initial: editor.getCurrentPostAttribute( 'wxt_announcement' ),
		};
	}, [] );
	const [ status, setStatus ] = useState( initial );

	useEffect( () => {
		if ( saving || ! postId ) {
			return undefined;
		}
		let stopped = false;
		let timer;
		const read = () =>
			apiFetch( {
				path: `/wp/v2/${ postType }/${ postId }?context=edit&_fields=wxt_announcement`,
			} ).then(
				( record ) => {
					if ( stopped ) {
						return;
					}
					setStatus( record.wxt_announcement );
					if ( record.wxt_announcement && MOVING.includes( record.wxt_announcement.state ) ) {
						timer = setTimeout( read, POLL_MS );
					}
				},
				() => {}
			);
		read();
		return () => {
			stopped = true;
			clearTimeout( timer );
		};
	}, [ saving, postId, postType ] );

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
