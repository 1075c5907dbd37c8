<?php
/**
 * The one check for every address the plugin stores or sends: editors' fields, mirrored feed
 * items, the settings' feed and push service addresses.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Address checks.
 */
final class WXT_URLs {

	/**
	 * An absolute https address, cleaned by esc_url_raw(); plain http only for this machine
	 * (loopback), which a site on a developer's machine and the tests use. Anything else gives ''.
	 *
	 * @param mixed $value What arrived.
	 */
	public static function sanitize( $value ): string {
		if ( ! is_string( $value ) ) {
			return '';
		}
		$value = trim( $value );
		if ( '' === $value ) {
			return '';
		}
		$clean = esc_url_raw( $value, array( 'https', 'http' ) );
		if ( '' === $clean || preg_match( '/[\s<>"]/', $clean ) ) {
			return '';
		}
		$scheme = strtolower( (string) wp_parse_url( $clean, PHP_URL_SCHEME ) );
		$host   = (string) wp_parse_url( $clean, PHP_URL_HOST );
		if ( '' === $host ) {
			return '';
		}
		if ( 'https' === $scheme ) {
			return $clean;
		}
		return ( 'http' === $scheme && self::is_loopback_host( $host ) ) ? $clean : '';
	}

	/**
	 * Why an address is refused, in words for the editor who typed it: '' when it is accepted or
	 * empty.
	 *
	 * @param mixed $value What arrived.
	 */
	public static function refusal( $value ): string {
		if ( null === $value || ( is_string( $value ) && '' === trim( $value ) ) ) {
			return '';
		}
		if ( ! is_string( $value ) ) {
			return __( 'This is not an address.', 'rookmere-district' );
		}
		if ( '' !== self::sanitize( $value ) ) {
			return '';
		}
		if ( ! preg_match( '~^([a-z][a-z0-9+.-]*)://~i', trim( $value ), $match ) ) {
			return __( 'The address must start with https://.', 'rookmere-district' );
		}
		$scheme = strtolower( $match[1] );
		if ( 'http' === $scheme ) {
			return __( 'The address must use https, not http.', 'rookmere-district' );
		}
		if ( 'https' !== $scheme ) {
			return __( 'Only https addresses are accepted.', 'rookmere-district' );
		}
		return __( 'This is not a valid address.', 'rookmere-district' );
	}

	/**
	 * Whether a host name is this machine: localhost, 127.0.0.0/8 or ::1.
	 *
	 * @param string $host Host, IPv6 in brackets or not.
	 */
	public static function is_loopback_host( string $host ): bool {
		$host = strtolower( trim( $host, '[]' ) );
		if ( 'localhost' === $host || '::1' === $host ) {
			return true;
		}
		return (bool) filter_var( $host, FILTER_VALIDATE_IP, FILTER_FLAG_IPV4 ) && str_starts_with( $host, '127.' );
	}

	/**
	 * Whether an address points at this machine.
	 *
	 * @param string $url Address.
	 */
	public static function is_loopback_url( string $url ): bool {
		$host = wp_parse_url( $url, PHP_URL_HOST );
		return is_string( $host ) && self::is_loopback_host( $host );
	}
}
