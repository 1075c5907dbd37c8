import { useSelect } from '@wordpress/data';
import { createElement } from '@wordpress/element';
import { __ } from '@wordpress/i18n';

/**
 * Tells the author of a post submitted for review, who may not publish it, what happens next.
 */
export default function PendingNotice() {
	const shown = useSelect( ( select ) => {
		const editor = select( 'core/editor' );
		const post = editor.getCurrentPost() || {};
		const links = post._links || {};
		return post.status === 'pending' && ! links[ 'wp:action-publish' ];
	}, [] );
	if ( ! shown ) {
		return null;
	}
	return (
		<div className="wxt-status wxt-status--pending" role="status">
			<p className="wxt-status__label">
				{ __( 'Submitted for review: it waits for an Editor to publish it. The phones are told when it is published.', 'rookmere-district' ) }
			</p>
		</div>
	);
}
