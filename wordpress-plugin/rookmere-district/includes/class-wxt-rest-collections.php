<?php
/**
 * How the collections answer: page size, order, names as typed, the main type first, cache headers.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * How the collections answer: page size, order, names as typed, the main type first, cache headers.
 */
final class WXT_REST_Collections {

	/**
	 * The app sends no paging parameters, so the first page must hold everything: WordPress's largest.
	 */
	const PER_PAGE = 100;

	/**
	 * How long a shared cache (a page cache, a CDN) may answer from its copy, in seconds: the
	 * replies' s-maxage. Phones and browsers get max-age=0 and ask again every time, as the app
	 * expects. Short, since a new post's notification should not find the cached feed without it;
	 * 0: no shared cache in front, and no s-maxage.
	 */
	const OPTION_SHARED_MAX_AGE  = 'wxt_shared_cache_seconds';
	const DEFAULT_SHARED_MAX_AGE = 10;
	const MAX_SHARED_MAX_AGE     = 3600;

	/**
	 * Query variable that marks the gallery queries whose pictures are loaded in bulk.
	 */
	const PRIME_VAR = 'wxt_prime_pictures';

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
		$post_types = array( WXT_Content_Types::TWEETS, WXT_Content_Types::BUSINESSES, WXT_Content_Types::GALLERY );
		foreach ( $post_types as $post_type ) {
			add_filter( "rest_{$post_type}_collection_params", array( __CLASS__, 'collection_params' ) );
		}
		add_filter( 'rest_' . WXT_Content_Types::GALLERY . '_query', array( __CLASS__, 'mark_gallery_query' ) );
		add_filter( 'rest_' . WXT_Content_Types::TYPES . '_collection_params', array( __CLASS__, 'collection_params' ) );
		add_filter( 'rest_prepare_' . WXT_Content_Types::BUSINESSES, array( __CLASS__, 'main_type_first' ), 10, 2 );
		add_filter( 'rest_prepare_' . WXT_Content_Types::TYPES, array( __CLASS__, 'name_as_typed' ) );
		add_filter( 'rest_prepare_' . WXT_Content_Types::TYPES, array( __CLASS__, 'taxonomy_as_routed' ) );
		add_filter( 'the_posts', array( __CLASS__, 'prime_caches' ), 10, 2 );
		add_filter( 'rest_post_dispatch', array( __CLASS__, 'cache_headers' ), 10, 3 );
	}

	/**
	 * Uninstall: the setting goes.
	 */
	public static function uninstall(): void {
		delete_option( self::OPTION_SHARED_MAX_AGE );
	}

	/**
	 * The seconds a shared cache may keep the app's replies; 0 when there is none in front.
	 */
	public static function shared_max_age(): int {
		return max( 0, min( self::MAX_SHARED_MAX_AGE, (int) get_option( self::OPTION_SHARED_MAX_AGE, self::DEFAULT_SHARED_MAX_AGE ) ) );
	}

	/**
	 * The routes whose replies shared caches may keep: what the app reads.
	 *
	 * @return string[]
	 */
	public static function cached_routes(): array {
		return array(
			'/wp/v2/' . WXT_Content_Types::TWEETS,
			'/wp/v2/' . WXT_Content_Types::BUSINESSES,
			'/wp/v2/' . WXT_Content_Types::GALLERY,
			'/wp/v2/' . WXT_Content_Types::TYPES_REST,
			'/' . WXT_REST::NAMESPACE . '/app_content',
		);
	}

	/**
	 * Page size 100 when the request names none; an explicit per_page is still checked by WordPress.
	 *
	 * @param array $params Collection parameters.
	 */
	public static function collection_params( array $params ): array {
		if ( isset( $params['per_page'] ) ) {
			$params['per_page']['default'] = self::PER_PAGE;
		}
		return $params;
	}

	/**
	 * Marks the gallery's collection query, whose pictures prime_caches() loads in bulk.
	 *
	 * @param array $args WP_Query arguments.
	 */
	public static function mark_gallery_query( array $args ): array {
		$args[ self::PRIME_VAR ] = true;
		return $args;
	}

	/**
	 * Loads the pictures of a page of gallery entries in two queries instead of two per picture.
	 * (WordPress already does this for featured images.)
	 *
	 * @param mixed    $posts Posts found.
	 * @param WP_Query $query The query.
	 * @return mixed
	 */
	public static function prime_caches( $posts, $query ) {
		if ( ! is_array( $posts ) || ! $posts || ! $query instanceof WP_Query || ! $query->get( self::PRIME_VAR ) ) {
			return $posts;
		}
		$ids = array_map( 'intval', wp_list_pluck( $posts, 'ID' ) );
		update_meta_cache( 'post', $ids );
		$pictures = array();
		foreach ( $ids as $id ) {
			$pictures = array_merge( $pictures, WXT_Fields::sanitize_ids( get_post_meta( $id, WXT_Fields::IMAGES, true ) ) );
		}
		if ( $pictures ) {
			_prime_post_caches( array_unique( $pictures ), false, true );
		}
		return $posts;
	}

	/**
	 * A business's type ids with its main type first; without one (or when it is no longer
	 * assigned) they stay in the order they were assigned.
	 *
	 * @param WP_REST_Response $response Reply for one business.
	 * @param WP_Post          $post     Business.
	 */
	public static function main_type_first( WP_REST_Response $response, WP_Post $post ): WP_REST_Response {
		$data = $response->get_data();
		if ( ! is_array( $data ) || ! isset( $data[ WXT_Content_Types::TYPES_REST ] ) || ! is_array( $data[ WXT_Content_Types::TYPES_REST ] ) ) {
			return $response;
		}
		$data[ WXT_Content_Types::TYPES_REST ] = self::with_main_first(
			array_map( 'intval', $data[ WXT_Content_Types::TYPES_REST ] ),
			(int) get_post_meta( $post->ID, WXT_Fields::MAIN_TYPE, true )
		);
		$response->set_data( $data );
		return $response;
	}

	/**
	 * Moves the main type to the front of the list when it is in it.
	 *
	 * @param int[] $ids  Assigned type ids.
	 * @param int   $main Main type id, 0 for none.
	 * @return int[]
	 */
	public static function with_main_first( array $ids, int $main ): array {
		if ( ! in_array( $main, $ids, true ) ) {
			return array_values( $ids );
		}
		return array_merge( array( $main ), array_values( array_diff( $ids, array( $main ) ) ) );
	}

	/**
	 * WordPress stores term names HTML-escaped ("Food &amp; Drink"); the app shows the name as sent.
	 *
	 * @param WP_REST_Response $response Reply for one type.
	 */
	public static function name_as_typed( WP_REST_Response $response ): WP_REST_Response {
		$data = $response->get_data();
		if ( is_array( $data ) && isset( $data['name'] ) && is_string( $data['name'] ) ) {
			$data['name'] = wp_specialchars_decode( $data['name'], ENT_QUOTES );
			$response->set_data( $data );
		}
		return $response;
	}

	/**
	 * A type's taxonomy member names it as its route and the businesses' member do, the name the
	 * app has always read, rather than the prefixed name it is registered under.
	 *
	 * @param WP_REST_Response $response Reply for one type.
	 */
	public static function taxonomy_as_routed( WP_REST_Response $response ): WP_REST_Response {
		$data = $response->get_data();
		if ( is_array( $data ) && isset( $data['taxonomy'] ) ) {
			$data['taxonomy'] = WXT_Content_Types::TYPES_REST;
			$response->set_data( $data );
		}
		return $response;
	}

	/**
	 * Lets shared caches keep the app's replies for the seconds in the settings while phones and
	 * browsers revalidate at every request: "max-age=0, must-revalidate" for private caches,
	 * "s-maxage" for shared ones (none when the setting is 0, so that any cache revalidates too),
	 * and an ETag over the body so that revalidation is a 304 without a body. Only for successful
	 * GETs of the app's routes without a logged-in user; everything else is left as WordPress sends it.
	 *
	 * @param mixed           $response Reply.
	 * @param WP_REST_Server  $server   Server.
	 * @param WP_REST_Request $request  Request.
	 * @return mixed
	 */
	public static function cache_headers( $response, $server, $request ) {
		if ( ! $response instanceof WP_REST_Response || ! $request instanceof WP_REST_Request || ! $server instanceof WP_REST_Server
			|| ! in_array( $request->get_method(), array( 'GET', 'HEAD' ), true )
			|| 200 !== $response->get_status()
			|| is_user_logged_in()
			|| ! in_array( $response->get_matched_route(), self::cached_routes(), true ) ) {
			return $response;
		}
		$embed = $request->has_param( '_embed' ) ? rest_parse_embed_param( $request->get_param( '_embed' ) ) : false;
		$etag  = '"' . md5( (string) wp_json_encode( $server->response_to_data( $response, $embed ) ) ) . '"';
		$shared = self::shared_max_age();
		$response->header( 'Cache-Control', $shared > 0 ? sprintf( 'public, max-age=0, s-maxage=%d, must-revalidate', $shared ) : 'public, max-age=0, must-revalidate' );
		$response->header( 'ETag', $etag );
		if ( ! self::matches( (string) $request->get_header( 'if_none_match' ), $etag ) ) {
			return $response;
		}
		$not_modified = new WP_REST_Response( null, 304, $response->get_headers() );
		$not_modified->set_matched_route( $response->get_matched_route() );
		$not_modified->set_matched_handler( $response->get_matched_handler() );
		return $not_modified;
	}

	/**
	 * Whether an If-None-Match header names the tag (weak comparison, as that header asks).
	 *
	 * @param string $header If-None-Match.
	 * @param string $etag   Current tag.
	 */
	private static function matches( string $header, string $etag ): bool {
		if ( '' === trim( $header ) ) {
			return false;
		}
		if ( '*' === trim( $header ) ) {
			return true;
		}
		foreach ( explode( ',', $header ) as $candidate ) {
			$candidate = trim( $candidate );
			if ( str_starts_with( $candidate, 'W/' ) ) {
				$candidate = substr( $candidate, 2 );
			}
			if ( $candidate === $etag ) {
				return true;
			}
		}
		return false;
	}
}
