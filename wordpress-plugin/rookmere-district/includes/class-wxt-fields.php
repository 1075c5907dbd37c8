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
	 * The names of HTML's elements, current and obsolete: a "<" that opens one of these is
	 * markup; any other "<" is the character as typed ("Fish < Chips", "Area <north>").
	 */
	const HTML_ELEMENTS = 'a|abbr|acronym|address|applet|area|article|aside|audio|b|base|basefont|bdi|bdo|big|blink|blockquote|body|br|button|canvas|caption|center|cite|code|col|colgroup|data|datalist|dd|del|details|dfn|dialog|dir|div|dl|dt|em|embed|fieldset|figcaption|figure|font|footer|form|frame|frameset|h[1-6]|head|header|hgroup|hr|html|i|iframe|img|input|ins|kbd|label|legend|li|link|main|map|mark|marquee|math|menu|meta|meter|nav|nobr|noembed|noframes|noscript|object|ol|optgroup|option|output|p|param|picture|plaintext|pre|progress|q|rp|rt|ruby|s|samp|script|search|section|select|slot|small|source|span|strike|strong|style|sub|summary|sup|svg|table|tbody|td|template|textarea|tfoot|th|thead|time|title|tr|track|tt|u|ul|var|video|wbr|xmp';

	/**
	 * One line of plain text, stored as typed: HTML tags and comments go (scripts and styles
	 * with their content), line breaks and tabs become spaces, control characters go; a lone
	 * "<", "&", quotes and character references stay the characters typed. The app shows these
	 * texts as they come, so nothing is encoded for HTML here: whatever prints them escapes.
	 *
	 * @param mixed $value What arrived.
	 */
	public static function sanitize_text( $value ): string {
		if ( ! is_scalar( $value ) ) {
			return '';
		}
		$text = wp_check_invalid_utf8( (string) $value );
		$text = (string) preg_replace( '@<(script|style)\b[^>]*>.*?</\1\s*>@is', '', $text );
		$text = (string) preg_replace( '@<!--.*?-->@s', '', $text );
		$text = (string) preg_replace( '@</?(?:' . self::HTML_ELEMENTS . ')(?=[\s/>])[^>]*>@i', '', $text );
		$text = (string) preg_replace( '/[\x00-\x08\x0B\x0C\x0E-\x1F\x7F]/', '', $text );
		$text = (string) preg_replace( '/[\r\n\t ]+/', ' ', $text );
		return trim( $text );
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
