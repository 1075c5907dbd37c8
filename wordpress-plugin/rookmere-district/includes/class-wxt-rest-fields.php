<?php
/**
 * The REST fields the app reads: each record's `acf` member and a business's `featured_image`.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * The REST fields the app reads.
 */
final class WXT_REST_Fields {

	/**
	 * Hooks the REST fields in.
	 */
	public static function register(): void {
		add_action( 'rest_api_init', array( __CLASS__, 'register_rest_fields' ) );
	}

	/**
	 * The `acf` member of each post type, and a business's `featured_image`.
	 */
	public static function register_rest_fields(): void {
		$string = array( 'type' => 'string' );
		foreach ( WXT_Fields::FIELDS as $post_type => $fields ) {
			$properties = array();
			foreach ( array_keys( $fields ) as $key ) {
				$properties[ self::acf_name( $key ) ] = $string;
			}
			if ( WXT_Content_Types::GALLERY === $post_type ) {
				$properties['gallery_images'] = array(
					'type'  => 'array',
					'items' => array(
						'type'       => 'object',
						'properties' => array(
							'url'         => $string,
							'width'       => array( 'type' => 'integer' ),
							'height'      => array( 'type' => 'integer' ),
							'description' => $string,
						),
					),
				);
			}
			register_rest_field(
				$post_type,
				'acf',
				array(
					'get_callback' => array( __CLASS__, 'acf_of' ),
					'schema'       => array(
						'description' => __( 'The fields the app reads.', 'rookmere-district' ),
						'type'        => 'object',
						'context'     => array( 'view', 'edit', 'embed' ),
						'readonly'    => true,
						'properties'  => $properties,
					),
				)
			);
		}
		register_rest_field(
			WXT_Content_Types::BUSINESSES,
			'featured_image',
			array(
				'get_callback' => array( __CLASS__, 'featured_image_of' ),
				'schema'       => array(
					'description' => __( 'Full-size address of the featured image, or empty.', 'rookmere-district' ),
					'type'        => 'string',
					'context'     => array( 'view', 'edit', 'embed' ),
					'readonly'    => true,
				),
			)
		);
	}

	/**
	 * The REST name of a field: its meta key without the prefix.
	 *
	 * @param string $key Meta key.
	 */
	private static function acf_name( string $key ): string {
		return substr( $key, strlen( 'wxt_' ) );
	}

	/**
	 * A record's `acf` member.
	 *
	 * @param array $record The record as prepared so far; its id.
	 * @return array<string, mixed>
	 */
	public static function acf_of( array $record ): array {
		$post_id = self::record_id( $record );
		$type    = (string) get_post_type( $post_id );
		$acf     = array();
		foreach ( WXT_Fields::FIELDS[ $type ] ?? array() as $key => $kind ) {
			$value = get_post_meta( $post_id, $key, true );
			$value = is_scalar( $value ) ? (string) $value : '';
			// An address stored before the rule, or behind its back, is not sent to the phones.
			$acf[ self::acf_name( $key ) ] = 'url' === $kind ? WXT_URLs::sanitize( $value ) : $value;
		}
		if ( WXT_Content_Types::GALLERY === $type ) {
			$acf['gallery_images'] = WXT_Images::gallery_images( $post_id );
		}
		return $acf;
	}

	/**
	 * A business's `featured_image`: the thumbnail's full-size address, '' when none.
	 *
	 * @param array $record The record as prepared so far; its id.
	 */
	public static function featured_image_of( array $record ): string {
		$image = WXT_Images::image( (int) get_post_thumbnail_id( self::record_id( $record ) ) );
		return $image['url'] ?? '';
	}

	/**
	 * The post a REST field is asked for; the record lacks its id when `_fields` leaves it out.
	 *
	 * @param array $record The record as prepared so far.
	 */
	private static function record_id( array $record ): int {
		return isset( $record['id'] ) ? (int) $record['id'] : (int) get_the_ID();
	}
}
