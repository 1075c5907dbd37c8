<?php
/**
 * The fields of each post type, registered as post meta with their types and checks.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * The registered fields and their checks.
 */
final class WXT_Fields {

	/**
	 * The editable text and address fields of each post type: meta key => kind ('url' or 'text').
	 * Each one's REST name in `acf` is the key without its prefix.
	 *
	 * @var array<string, array<string, string>>
	 */
	const FIELDS = array(
		WXT_Content_Types::TWEETS     => array(
			'wxt_image_url'     => 'url',
			'wxt_profile_image' => 'url',
			'wxt_username'      => 'text',
			'wxt_tweet_url'     => 'url',
		),
		WXT_Content_Types::BUSINESSES => array(
			'wxt_affected_area'        => 'text',
			'wxt_google_business_link' => 'url',
		),
		WXT_Content_Types::GALLERY    => array(),
	);

	const MAIN_TYPE = 'wxt_main_type';
	const IMAGES    = 'wxt_gallery_images';

	/**
	 * Hooks the fields in.
	 */
	public static function register(): void {
		add_action( 'init', array( __CLASS__, 'register_meta' ) );
	}

	/**
	 * Registers every field as post meta of its post type, with its type and its check.
	 */
	public static function register_meta(): void {
		foreach ( self::FIELDS as $post_type => $fields ) {
			foreach ( $fields as $key => $kind ) {
				register_post_meta(
					$post_type,
					$key,
					array(
						'type'              => 'string',
						'single'            => true,
						'default'           => '',
						'sanitize_callback' => 'url' === $kind ? array( 'WXT_URLs', 'sanitize' ) : array( __CLASS__, 'sanitize_text' ),
						'auth_callback'     => array( __CLASS__, 'can_edit' ),
						'show_in_rest'      => true,
					)
				);
			}
		}
		register_post_meta(
			WXT_Content_Types::BUSINESSES,
			self::MAIN_TYPE,
			array(
				'type'              => 'integer',
				'single'            => true,
				'default'           => 0,
				'sanitize_callback' => array( __CLASS__, 'sanitize_id' ),
				'auth_callback'     => array( __CLASS__, 'can_edit' ),
				'show_in_rest'      => true,
			)
		);
		register_post_meta(
			WXT_Content_Types::GALLERY,
			self::IMAGES,
			array(
				'type'              => 'array',
				'single'            => true,
				'default'           => array(),
				'sanitize_callback' => array( __CLASS__, 'sanitize_ids' ),
				'auth_callback'     => array( __CLASS__, 'can_edit' ),
				'show_in_rest'      => array(
					'schema' => array(
						'type'  => 'array',
						'items' => array( 'type' => 'integer' ),
					),
				),
			)
		);
	}

	/**
	 * One line of plain text.
	 *
	 * @param mixed $value What arrived.
	 */
	public static function sanitize_text( $value ): string {
		return is_scalar( $value ) ? sanitize_text_field( (string) $value ) : '';
	}

	/**
	 * A positive id, or 0.
	 *
	 * @param mixed $value What arrived.
	 */
	public static function sanitize_id( $value ): int {
		return is_numeric( $value ) && (int) $value > 0 ? (int) $value : 0;
	}

	/**
	 * A list of attachment ids, in order, each once: from an array or a comma-separated text.
	 *
	 * @param mixed $value What arrived.
	 * @return int[]
	 */
	public static function sanitize_ids( $value ): array {
		if ( is_string( $value ) ) {
			$value = explode( ',', $value );
		}
		if ( ! is_array( $value ) ) {
			return array();
		}
		$ids = array();
		foreach ( $value as $id ) {
			if ( is_numeric( $id ) && (int) $id > 0 && trim( (string) $id ) === (string) (int) $id ) {
				$ids[] = (int) $id;
			}
		}
		return array_values( array_unique( $ids ) );
	}

	/**
	 * The fields' auth_callback: whoever may edit the post may edit its fields.
	 *
	 * @param mixed $allowed   Earlier answer.
	 * @param mixed $meta_key  Meta key.
	 * @param mixed $object_id Post id.
	 */
	public static function can_edit( $allowed, $meta_key = '', $object_id = 0 ): bool {
		return current_user_can( 'edit_post', (int) $object_id );
	}
}
