/*
 * Edits the post's meta instead of keeping state of its own. Each control writes one key through
 * setMeta, and the changed meta comes back through useMeta to redraw the fields, the refusals and
 * the card together. A picker and the address field under it share a key, so choosing from the
 * library replaces the typed address and typing replaces the thumbnail's source. The values stay
 * unsaved edits until the post itself is saved.
 */
import { TextControl } from '@wordpress/components';
import { useSelect } from '@wordpress/data';
import { createElement, Fragment } from '@wordpress/element';
import { __ } from '@wordpress/i18n';

import AddressField from './AddressField';
import AnnouncementStatus from './AnnouncementStatus';
import FeedPostPreview from './FeedPostPreview';
import NotifyToggle from './NotifyToggle';
import PendingNotice from './PendingNotice';
import PicturePicker from './PicturePicker';
import Refusal from './Refusal';
import { useMeta, useRefusals } from './meta';

/**
 * A feed post's fields: picture and author's picture from the media library (or typed), the
 * author's name, the post's address; then its announcement status and the app's card.
 *
 * @param {Object} props                   Properties.
 * @param {string} props.notificationTitle The notification's title.
 */
export default function FeedPostPanel( { notificationTitle } ) {
	const [ meta, setMeta ] = useMeta();
	// Takes the edited meta because a reason lasts only while its field still holds the refused
	// value. If "abc" was refused as wxt_tweet_url, typing "abcd" drops the reason, and going back
	// to "abc" shows it again until the server's next answer.
	const reasons = useRefusals( meta );
	// Includes unsaved edits, so the card follows typing; FeedPostPreview has the text rendered by
	// the server after a short pause, while the meta fields reach the card at once.
	const content = useSelect( ( select ) => select( 'core/editor' ).getEditedPostContent(), [] );
	// A missing author name becomes '' so that its input is controlled from the first render.
	return (
		<Fragment>
			<PendingNotice />
			<AnnouncementStatus notificationTitle={ notificationTitle } />
			<NotifyToggle />
			<PicturePicker
				label={ __( 'Picture', 'rookmere-district' ) }
				url={ meta.wxt_image_url }
				onSelect={ ( media ) => setMeta( 'wxt_image_url', media.url ) }
				onRemove={ () => setMeta( 'wxt_image_url', '' ) }
			/>
			<AddressField
				metaKey="wxt_image_url"
				label={ __( 'Picture address', 'rookmere-district' ) }
				value={ meta.wxt_image_url }
				reason={ reasons.wxt_image_url }
				onChange={ ( value ) => setMeta( 'wxt_image_url', value ) }
			/>
			<PicturePicker
				label={ __( 'Author picture', 'rookmere-district' ) }
				url={ meta.wxt_profile_image }
				onSelect={ ( media ) => setMeta( 'wxt_profile_image', media.url ) }
				onRemove={ () => setMeta( 'wxt_profile_image', '' ) }
			/>
			<AddressField
				metaKey="wxt_profile_image"
				label={ __( 'Author picture address (may be empty)', 'rookmere-district' ) }
				value={ meta.wxt_profile_image }
				reason={ reasons.wxt_profile_image }
				onChange={ ( value ) => setMeta( 'wxt_profile_image', value ) }
			/>
			<TextControl
				label={ __( 'Author name', 'rookmere-district' ) }
				value={ meta.wxt_username || '' }
				onChange={ ( value ) => setMeta( 'wxt_username', value ) }
			/>
			<Refusal id="wxt-refusal-wxt_username" reason={ reasons.wxt_username } />
			<AddressField
				metaKey="wxt_tweet_url"
				label={ __( 'Address of the post on the social network', 'rookmere-district' ) }
				help={ __( 'A tap on the card opens it.', 'rookmere-district' ) }
				value={ meta.wxt_tweet_url }
				reason={ reasons.wxt_tweet_url }
				onChange={ ( value ) => setMeta( 'wxt_tweet_url', value ) }
			/>
			<FeedPostPreview
				picture={ meta.wxt_image_url }
				avatar={ meta.wxt_profile_image }
				username={ meta.wxt_username }
				content={ content }
			/>
		</Fragment>
	);
}
