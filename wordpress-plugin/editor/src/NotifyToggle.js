import { ToggleControl } from '@wordpress/components';
import { useSelect } from '@wordpress/data';
import { createElement } from '@wordpress/element';
import { __ } from '@wordpress/i18n';

import { useMeta } from './meta';

const KEY = 'wxt_notify_phones';

/**
 * "Notify phones": whether publishing the feed post sends a notification. Shown until the post's
 * first publication, which settles it for good.
 */
export default function NotifyToggle() {
	const [ meta, setMeta ] = useMeta();
	const claimed = useSelect( ( select ) => {
		const status = select( 'core/editor' ).getCurrentPostAttribute( 'wxt_announcement' );
		return Boolean( status && status.claimed );
	}, [] );
	if ( claimed ) {
		return null;
	}
	const on = meta[ KEY ] !== false;
	return (
		<ToggleControl
			className="wxt-notify"
			label={ __( 'Notify phones', 'rookmere-district' ) }
			checked={ on }
			onChange={ ( value ) => setMeta( KEY, value ) }
			help={
				on
					? __( 'Publishing sends a notification to every phone.', 'rookmere-district' )
					: __( 'Published quietly: no phone is told, now or if the post is published again.', 'rookmere-district' )
			}
		/>
	);
}
