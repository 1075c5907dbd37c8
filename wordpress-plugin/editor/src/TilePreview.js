/**
 * A tile of the app's two-column grids as the phone draws it. The business tile follows
 * screens/OpenForBusiness/Item.tsx (picture, the affected area on one line, the title through
 * decodeHtml on at most two); the gallery tile follows screens/PhotoGallery/Item.tsx (the first
 * picture and the title through decodeHtml, at most two lines). A tile takes 0.48 of a row that leaves normalize(25)
 * at each side of a 390-point phone; its picture is normalize(200) high (portrait).
 */
import { createElement } from '@wordpress/element';

import { appText, decodeHtml, normalize, phone } from './appRules';
import PhoneFrame from './PhoneFrame';
import useAppText from './useAppText';

/**
 * @param {Object} props         Properties.
 * @param {string} props.label   What is shown.
 * @param {string} props.picture Picture address.
 * @param {string} props.area    Area line, or nothing for a gallery tile.
 * @param {string} props.title   The title as edited; the tile shows it as the app receives it.
 */
export default function TilePreview( { label, picture, area, title } ) {
	const rendered = useAppText( 'title', title );
	const width = Math.round( ( phone.width - 2 * normalize( 25 ) ) * 0.48 );
	const body = {
		...appText(),
		// The business title sits close under its area line; the gallery's under the picture.
		marginTop: normalize( undefined !== area ? 2 : 8 ),
	};
	return (
		<PhoneFrame width={ width } label={ label }>
			<div className="wxt-card wxt-card--tile" style={ { width } }>
				<div
					className="wxt-card__picture"
					style={ { height: normalize( 200 ), borderRadius: normalize( 8 ) } }
				>
					{ picture ? <img src={ picture } alt="" /> : null }
				</div>
				{ undefined !== area ? (
					<div
						className="wxt-card__area"
						style={ { ...appText( '500', 10 ), marginTop: normalize( 8 ) } }
					>
						{ area }
					</div>
				) : null }
				<div
					className="wxt-card__title"
					style={ body }
					data-rendered={ rendered.ready ? 'true' : 'false' }
				>
					{ decodeHtml( rendered.html ) }
				</div>
			</div>
		</PhoneFrame>
	);
}
