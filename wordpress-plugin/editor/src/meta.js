/**
 * The post's fields as the editor holds them, and the server's refusals of the last save.
 */
import { store as coreStore } from '@wordpress/core-data';
import { useDispatch, useSelect } from '@wordpress/data';
import { store as editorStore } from '@wordpress/editor';
import { useEffect, useState } from '@wordpress/element';

// One object for a post without meta, so the selector returns the same value each time.
const NO_META = Object.freeze( {} );

/**
 * The post's meta and a setter for one key.
 *
 * @return {[Object, Function]} Meta and setMeta( key, value ).
 */
export function useMeta() {
	const meta = useSelect(
		( select ) => select( editorStore ).getEditedPostAttribute( 'meta' ) || NO_META,
		[]
	);
	const { editPost } = useDispatch( editorStore );
	return [ meta, ( key, value ) => editPost( { meta: { [ key ]: value } } ) ];
}

/**
 * The reasons the server gave, per meta key, for refusing the last save. A reason goes away once
 * its field is changed, or with the next save that goes through.
 *
 * @param {Object} meta The post's meta as edited.
 * @return {Object} Meta key => reason.
 */
export function useRefusals( meta ) {
	const error = useSelect( ( select ) => {
		const editor = select( editorStore );
		return select( coreStore ).getLastEntitySaveError(
			'postType',
			editor.getCurrentPostType(),
			editor.getCurrentPostId()
		);
	}, [] );
	// Each reason with the value it was given for, so an edit of the field hides it.
	const [ refused, setRefused ] = useState( [] );
	useEffect( () => {
		const fields =
			error && error.code === 'wxt_refused_field' && error.data
				? error.data.fields || {}
				: {};
		setRefused(
			Object.entries( fields ).map( ( [ key, reason ] ) => [ key, reason, meta[ key ] ] )
		);
		// Only a new answer of the server changes the reasons; edits are compared below.
		// eslint-disable-next-line react-hooks/exhaustive-deps
	}, [ error ] );
	return Object.fromEntries(
		refused
			.filter( ( [ key, , value ] ) => value === meta[ key ] )
			.map( ( [ key, reason ] ) => [ key, reason ] )
	);
}
