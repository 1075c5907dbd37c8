/**
 * The feed post card as the phone draws it, after screens/Updates/Item.tsx: the picture covering
 * the card under the app's overlay (the "twitter" drawing of ui/icons/svgDocuments.ts), the
 * author's round picture and name, and the text as the app receives it (`content.rendered`)
 * through decodeHtml, at most three lines, cut with an ellipsis. Sizes and faces are the Updates
 * list's card (twitterCard in ui/AppStyles.ts, as wide as the window less normalize(50)) on a
 * 390 × 844 phone, so the text breaks and cuts at the phone's words.
 */
import { createElement } from '@wordpress/element';
import { __ } from '@wordpress/i18n';

import { appText, decodeHtml, normalize, phone } from './appRules';
import PhoneFrame from './PhoneFrame';
import useAppText from './useAppText';

const OVERLAY =
	'<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 326 145" preserveAspectRatio="xMinYMin slice" width="100%" height="100%">' +
	'<polygon points="0,0 214,0 250,72.5 214,145 0,145" fill="#00558c" opacity="0.8"/>' +
	'<polygon points="222,0 252,0 288,72.5 252,145 222,145 258,72.5" fill="#002b49" opacity="0.8"/>' +
	'<polygon points="260,0 326,0 326,145 260,145 296,72.5" fill="#00558c" opacity="0.8"/>' +
	'</svg>';
const OVERLAY_URL = `url("data:image/svg+xml,${ encodeURIComponent( OVERLAY ) }")`;

/**
 * @param {Object} props          Properties.
 * @param {string} props.picture  Picture address.
 * @param {string} props.avatar   Author's picture address.
 * @param {string} props.username Author's name.
 * @param {string} props.content  The post's HTML.
 */
export default function FeedPostPreview( { picture, avatar, username, content } ) {
	const rendered = useAppText( 'content', content );
	const width = phone.width - normalize( 50 );
	const height = normalize( 145, 2.2 );
	return (
		<PhoneFrame width={ width } label={ __( 'On the phone: the Updates card', 'rookmere-district' ) }>
			<div
				className="wxt-card wxt-card--feed"
				style={ { width, height, borderRadius: normalize( 10 ) } }
			>
				{ picture ? <img className="wxt-card__cover" src={ picture } alt="" /> : null }
				<div className="wxt-card__overlay" style={ { backgroundImage: OVERLAY_URL } } />
				<div
					className="wxt-card__text"
					style={ { top: normalize( 25 ), paddingLeft: normalize( 15 ), paddingRight: normalize( 15 ) } }
				>
					<div className="wxt-card__author">
						{ avatar ? <img className="wxt-card__avatar" src={ avatar } alt="" /> : null }
						<span className="wxt-card__name" style={ appText( 'bold' ) }>
							{ username }
						</span>
					</div>
					<div
						className="wxt-card__body"
						style={ { ...appText(), top: normalize( 10 ) } }
						data-rendered={ rendered.ready ? 'true' : 'false' }
					>
						{ decodeHtml( rendered.html ) }
					</div>
				</div>
			</div>
		</PhoneFrame>
	);
}
