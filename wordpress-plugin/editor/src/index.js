/**
 * The plugin's document panel in the block editor of feed posts, businesses and gallery entries.
 */
import { useSelect } from '@wordpress/data';
import { PluginDocumentSettingPanel } from '@wordpress/edit-post';
import { createElement } from '@wordpress/element';
import { __ } from '@wordpress/i18n';
import { registerPlugin } from '@wordpress/plugins';

import BusinessPanel from './BusinessPanel';
import FeedPostPanel from './FeedPostPanel';
import GalleryPanel from './GalleryPanel';
import './NotifyPrePublish';
import './style.scss';

/**
 * The empty object keeps the read of notificationTitle below from throwing when the page sets no
 * wxtEditor.
 */
const settings = window.wxtEditor || {};

/**
 * Keyed by post type. The titles are translated once, as the script loads, so the translations
 * have to be registered before then.
 */
const PANELS = {
	wxt_tweets: {
		title: __( 'App card', 'rookmere-district' ),
		Panel: FeedPostPanel,
	},
	wxt_businesses: {
		title: __( 'App tile', 'rookmere-district' ),
		Panel: BusinessPanel,
	},
	wxt_gallery_item: {
		title: __( 'Pictures and app tile', 'rookmere-district' ),
		Panel: GalleryPanel,
	},
};

function AppPanel() {
	const postType = useSelect( ( select ) => select( 'core/editor' ).getCurrentPostType(), [] );
	// A post type without an entry, or none yet while the editor loads, gives undefined and so no
	// panel.
	const entry = PANELS[ postType ];
	if ( ! entry ) {
		return null;
	}
	// Panel keeps its capital because JSX takes a lowercase tag for an HTML element.
	const { title, Panel } = entry;
	return (
		<PluginDocumentSettingPanel name="wxt-app-fields" title={ title } className="wxt-panel">
			<Panel notificationTitle={ settings.notificationTitle || '' } />
		</PluginDocumentSettingPanel>
	);
}

// Plugin names share one registry, so this one has to differ from the name NotifyPrePublish
// registers.
registerPlugin( 'rookmere-district', { render: AppPanel } );
