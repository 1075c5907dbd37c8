import apiFetch from '@wordpress/api-fetch';
import { useSelect } from '@wordpress/data';
import { useEffect, useState } from '@wordpress/element';

const WAIT_MS = 400;

/**
 * A text of the post as the app receives it (`content.rendered` or `title.rendered`: paragraphs,
 * curly quotes and the rest of WordPress's filters). The saved text's rendering comes with the
 * post; an edited one is rendered by the server a moment after typing stops, and until then the
 * last rendering stays.
 *
 * @param {'content'|'title'} member Which text.
 * @param {string}            raw    The text as edited.
 * @return {{html: string, ready: boolean}} The rendered HTML, and whether it is that of the text
 *                                           as edited (false while a rendering is on its way).
 */
export default function useAppText( member, raw ) {
	const { postId, saved } = useSelect(
		( select ) => {
			const editor = select( 'core/editor' );
			const id = editor.getCurrentPostId();
			// The entity as fetched keeps both forms; the editor's own copy has the raw one only.
			const post = select( 'core' ).getEntityRecord( 'postType', editor.getCurrentPostType(), id ) || {};
			return { postId: id, saved: post[ member ] || {} };
		},
		[ member ]
	);
	const current = typeof raw === 'string' ? raw : '';
	const [ rendered, setRendered ] = useState( { raw: saved.raw, html: saved.rendered } );

	useEffect( () => {
		if ( current === saved.raw && typeof saved.rendered === 'string' ) {
			setRendered( { raw: current, html: saved.rendered } );
			return undefined;
		}
		if ( ! postId ) {
			return undefined;
		}
		let stopped = false;
		const timer = setTimeout( () => {
			apiFetch( {
				path: `/wxt_plugin/v1/preview/${ postId }`,
				method: 'POST',
				data: { [ member ]: current },
			} ).then(
				( reply ) => {
					if ( ! stopped && reply && typeof reply[ member ] === 'string' ) {
						setRendered( { raw: current, html: reply[ member ] } );
					}
				},
				() => {}
			);
		}, WAIT_MS );
		return () => {
			stopped = true;
			clearTimeout( timer );
		};
	}, [ member, current, postId, saved.raw, saved.rendered ] );

	if ( typeof rendered.html !== 'string' ) {
		return { html: current, ready: false };
	}
	return { html: rendered.html, ready: rendered.raw === current };
}
