/**
 * Media library pickers of the Rookmere District plugin: one picture (the map, stored as its
 * attachment id) and an ordered list of pictures (a gallery entry, stored as comma-separated ids).
 */
( function ( $ ) {
	'use strict';

	function frame( button, multiple ) {
		let media = wp.media( {
			title: button.data( 'title' ),
			button: { text: button.data( 'button' ) },
			library: { type: 'image' },
			multiple: multiple ? 'add' : false,
		} );
		// The pictures are chosen from the library; WordPress would open on "Upload files"
		// for whoever last used that tab, or has not opened the library yet.
		media.on( 'open', function () {
			media.content.mode( 'browse' );
		} );
		return media;
	}

	function thumbnail( attachment ) {
		let sizes = attachment.sizes || {};
		return ( sizes.thumbnail || sizes.medium || sizes.full || attachment ).url;
	}

	$( '.wxt-image-pick' ).each( function () {
		let box = $( this );
		let input = box.find( '[data-wxt-id]' );
		let preview = box.find( '.wxt-image-preview' );
		let remove = box.find( '.wxt-image-remove' );
		let picker;

		box.on( 'click', '.wxt-image-choose', function ( event ) {
			event.preventDefault();
			if ( ! picker ) {
				picker = frame( $( this ), false );
				picker.on( 'select', function () {
					let attachment = picker.state().get( 'selection' ).first().toJSON();
					let sizes = attachment.sizes || {};
					input.val( attachment.id );
					preview.empty().append( $( '<img>' ).attr( { src: ( sizes.medium || sizes.full || attachment ).url, alt: '' } ) );
					remove.prop( 'hidden', false );
				} );
			}
			picker.open();
		} );

		remove.on( 'click', function ( event ) {
			event.preventDefault();
			input.val( '' );
			preview.empty();
			remove.prop( 'hidden', true );
		} );
	} );

	$( '.wxt-gallery' ).each( function () {
		let box = $( this );
		let input = box.find( '[data-wxt-ids]' );
		let list = box.find( '.wxt-gallery-list' );
		let add = box.find( '.wxt-gallery-add' );
		let picker;

		function store() {
			input.val( list.children( 'li' ).map( function () {
				return $( this ).data( 'id' );
			} ).get().join( ',' ) );
		}

		function item( attachment ) {
			return $( '<li>' ).attr( 'data-id', attachment.id ).data( 'id', attachment.id ).append(
				$( '<img>' ).attr( { src: thumbnail( attachment ), alt: '' } ),
				$( '<button type="button" class="button-link wxt-gallery-remove">&times;</button>' ).attr( 'aria-label', add.data( 'remove' ) )
			);
		}

		list.sortable( { update: store } );

		list.on( 'click', '.wxt-gallery-remove', function ( event ) {
			event.preventDefault();
			$( this ).closest( 'li' ).remove();
			store();
		} );

		add.on( 'click', function ( event ) {
			event.preventDefault();
			if ( ! picker ) {
				picker = frame( add, true );
				picker.on( 'select', function () {
					let present = input.val().split( ',' );
					// The selection keeps the order in which the pictures were clicked.
					picker.state().get( 'selection' ).each( function ( model ) {
						let attachment = model.toJSON();
						if ( -1 === present.indexOf( String( attachment.id ) ) ) {
							list.append( item( attachment ) );
						}
					} );
					picker.state().get( 'selection' ).reset();
					store();
				} );
			}
			picker.open();
		} );
	} );
}( jQuery ) );
