/**
 * "Notify phones" in the pre-publish check of feed posts, so the choice is made where Publish is
 * pressed.
 */
import { useSelect } from '@wordpress/data';
import { PluginPrePublishPanel as EditPostPrePublishPanel } from '@wordpress/edit-post';
import { PluginPrePublishPanel as EditorPrePublishPanel, store as editorStore } from '@wordpress/editor';
import { createElement } from '@wordpress/element';
import { __ } from '@wordpress/i18n';
import { registerPlugin } from '@wordpress/plugins';

import NotifyToggle from './NotifyToggle';

// As with the document panel: the editor package's since WordPress 6.6, edit-post's before.
const PrePublishPanel = EditorPrePublishPanel || EditPostPrePublishPanel;

function NotifyPrePublish() {
	const postType = useSelect( ( select ) => select( editorStore ).getCurrentPostType(), [] );
	if ( postType !== 'wxt_tweets' ) {
		return null;
	}
	return (
		<PrePublishPanel
			className="wxt-panel wxt-prepublish"
			title={ __( 'Phones', 'rookmere-district' ) }
			initialOpen
		>
			<NotifyToggle />
		</PrePublishPanel>
	);
}

registerPlugin( 'rookmere-district-notify', { render: NotifyPrePublish } );
