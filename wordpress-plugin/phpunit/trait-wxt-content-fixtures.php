<?php
/**
 * Small records for the content tests: feed posts, businesses, gallery entries, types, pictures.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

/**
 * Content fixtures.
 */
trait WXT_Content_Fixtures {

	/**
	 * A GET as the REST server answers it over HTTP: dispatched, then through rest_post_dispatch.
	 * (WXT_Test_Case::rest() gives the enveloped form, whose status is always 200.)
	 *
	 * @param string $route   Route.
	 * @param array  $query   Query parameters.
	 * @param array  $headers Request headers.
	 */
	protected function get( string $route, array $query = array(), array $headers = array() ): WP_REST_Response {
		$request = new WP_REST_Request( 'GET', $route );
		$request->set_query_params( $query );
		$request->set_headers( $headers );
		$server   = rest_get_server();
		$response = apply_filters( 'rest_post_dispatch', rest_ensure_response( $server->dispatch( $request ) ), $server, $request );
		$this->assertInstanceOf( WP_REST_Response::class, $response );
		return $response;
	}

	/**
	 * A published post of a type, with meta.
	 *
	 * @param string $type Post type.
	 * @param array  $meta Meta key => value.
	 * @param array  $post Extra wp_insert_post fields.
	 */
	protected function make_post( string $type, array $meta = array(), array $post = array() ): int {
		$id = wp_insert_post(
			$post + array(
				'post_type'   => $type,
				'post_status' => 'publish',
				'post_title'  => 'Record ' . wp_generate_password( 6, false ),
			),
			true
		);
		$this->assertIsInt( $id );
		foreach ( $meta as $key => $value ) {
			update_post_meta( $id, $key, $value );
		}
		return $id;
	}

	/**
	 * An image in the media library (no file is needed for its address and sizes).
	 *
	 * @param int    $width   Width, 0 for none in the metadata.
	 * @param int    $height  Height.
	 * @param string $caption Caption.
	 * @param string $mime    MIME type.
	 */
	protected function make_image( int $width = 800, int $height = 600, string $caption = '', string $mime = 'image/jpeg' ): int {
		$file = 'rookmere/' . wp_generate_password( 8, false ) . ( 'image/jpeg' === $mime ? '.jpg' : '.pdf' );
		$id   = wp_insert_attachment(
			array(
				'post_mime_type' => $mime,
				'post_title'     => 'Picture',
				'post_excerpt'   => $caption,
				'post_status'    => 'inherit',
			),
			$file,
			0,
			true
		);
		$this->assertIsInt( $id );
		$meta = array( 'file' => $file );
		if ( $width > 0 ) {
			$meta += array(
				'width'  => $width,
				'height' => $height,
			);
		}
		wp_update_attachment_metadata( $id, $meta );
		return $id;
	}

	/**
	 * The full-size address WordPress gives an attachment.
	 *
	 * @param int $id Attachment id.
	 */
	protected static function url_of( int $id ): string {
		return (string) wp_get_attachment_url( $id );
	}

	/**
	 * A business type; its id.
	 *
	 * @param string $name Name as typed.
	 */
	protected function make_type( string $name ): int {
		$term = wp_insert_term( $name, WXT_Content_Types::TYPES );
		$this->assertIsArray( $term );
		return (int) $term['term_id'];
	}
}
