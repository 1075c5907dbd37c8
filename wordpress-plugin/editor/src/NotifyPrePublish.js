/**
 * "Notify phones" in the pre-publish check of feed posts, so the choice is made where Publish is
 * pressed.
 */
import { useSelect } from '@wordpress/data';
import { PluginPrePublishPanel } from '@wordpress/edit-post';
import { createElement } from '@wordpress/element';
import { __ } from '@wordpress/i18n';
import { registerPlugin } from '@wordpress/plugins';

import NotifyToggle from './NotifyToggle';

function NotifyPrePublish() {
	const postType = useSelect( ( select ) => select( 'core/editor' ).getCurrentPostType(), [] );
	if ( postType !== 'wxt_tweets' ) {
		return null;
	}
	return (
		<PluginPrePublishPanel
			className="wxt-panel wxt-prepublish"
			title={ __( 'Phones', 'rookmere-district' ) }
			initialOpen
		>
			<NotifyToggle />
		</PluginPrePublishPanel>
	);
}

registerPlugin( 'rookmere-district-notify', { render: NotifyPrePublish } );
