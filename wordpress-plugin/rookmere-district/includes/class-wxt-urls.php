<?php
/**
 * The one rule for every address the plugin stores, sends to the phones or fetches: editors'
 * fields, mirrored feed items, the settings' feed and push service addresses.
 *
 * An address passes when it is https to a public host (on no port but 443), with no user name or
 * password and no control or direction-override characters. Plain http, loopback and private network addresses
 * pass only while the site itself runs on loopback (a developer's machine, the tests).
 *
 * Host names are judged by their form, not looked up: a stored address is read by phones on
 * other networks and fetched long after it was saved, so an answer from this server's resolver at
 * save time proves nothing. `localhost`, `*.localhost`, single-label names and the names kept for
 * local networks count as loopback or private. Names that resolve to private addresses are
 * refused when fetched: the plugin fetches only through wp_safe_remote_*(), whose
 * wp_http_validate_url() resolves the host at request time; the filters below let those
 * functions reach loopback and private hosts only on a site that itself runs on loopback.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Address checks.
 */
final class WXT_URLs {

	/** A host reachable from anywhere. */
	const HOST_PUBLIC = 'public';

	/** This machine. */
	const HOST_LOOPBACK = 'loopback';

	/** A private network (RFC 1918, unique local IPv6, local-only names). */
	const HOST_PRIVATE = 'private';

	/** Link-local, multicast, documentation, reserved: never an address for the app. */
	const HOST_RESERVED = 'reserved';

	/** Not a host name or address at all. */
	const HOST_INVALID = 'invalid';

	/**
	 * IPv4 ranges that are not public, with their kind.
	 *
	 * @var array<int, array{0: string, 1: int, 2: string}>
	 */
	const IPV4_RANGES = array(
		array( '0.0.0.0', 8, self::HOST_RESERVED ),
		array( '10.0.0.0', 8, self::HOST_PRIVATE ),
		array( '100.64.0.0', 10, self::HOST_RESERVED ),
		array( '127.0.0.0', 8, self::HOST_LOOPBACK ),
		array( '169.254.0.0', 16, self::HOST_RESERVED ),
		array( '172.16.0.0', 12, self::HOST_PRIVATE ),
		array( '192.0.0.0', 24, self::HOST_RESERVED ),
		array( '192.0.2.0', 24, self::HOST_RESERVED ),
		array( '192.88.99.0', 24, self::HOST_RESERVED ),
		array( '192.168.0.0', 16, self::HOST_PRIVATE ),
		array( '198.18.0.0', 15, self::HOST_RESERVED ),
		array( '198.51.100.0', 24, self::HOST_RESERVED ),
		array( '203.0.113.0', 24, self::HOST_RESERVED ),
		array( '224.0.0.0', 4, self::HOST_RESERVED ),
		array( '240.0.0.0', 4, self::HOST_RESERVED ),
	);

	/**
	 * IPv6 ranges that are not public (IPv4-mapped and NAT64 addresses are judged by their IPv4
	 * part).
	 *
	 * @var array<int, array{0: string, 1: int, 2: string}>
	 */
	const IPV6_RANGES = array(
		array( '::1', 128, self::HOST_LOOPBACK ),
		array( '::', 96, self::HOST_RESERVED ),
		array( '100::', 64, self::HOST_RESERVED ),
		array( '2001::', 23, self::HOST_RESERVED ),
		array( '2001:db8::', 32, self::HOST_RESERVED ),
		array( '2002::', 16, self::HOST_RESERVED ),
		array( 'fc00::', 7, self::HOST_PRIVATE ),
		array( 'fe80::', 10, self::HOST_RESERVED ),
		array( 'fec0::', 10, self::HOST_RESERVED ),
		array( 'ff00::', 8, self::HOST_RESERVED ),
	);

	/**
	 * Name suffixes that only ever mean a local network.
	 *
	 * @var string[]
	 */
	const LOCAL_SUFFIXES = array( '.local', '.internal', '.home.arpa' );

	/**
	 * Characters no address may hold: C0 and C1 controls, DEL, the backslash (browsers read it as a
	 * slash, PHP's parser does not), and the invisible and direction-override marks that make an
	 * address read as another.
	 */
	const FORBIDDEN = '/[\x00-\x1F\x7F\\\\\x{0080}-\x{009F}\x{061C}\x{200B}-\x{200F}\x{202A}-\x{202E}\x{2060}-\x{2069}\x{FEFF}]/u';

	/**
	 * Hooks WordPress's safe HTTP functions up to the same rule.
	 */
	public static function register(): void {
		add_filter( 'http_request_host_is_external', array( __CLASS__, 'filter_host_is_external' ), 10, 3 );
		add_filter( 'http_allowed_safe_ports', array( __CLASS__, 'filter_safe_ports' ), 10, 3 );
	}

	/**
	 * The address as it may be stored and sent, or '' when the rule refuses it.
	 *
	 * @param mixed $value What arrived.
	 */
	public static function sanitize( $value ): string {
		return self::check( $value )[0];
	}

	/**
	 * Why the rule refuses an address, for the editor who typed it; '' when it passes or is empty.
	 *
	 * @param mixed $value What arrived.
	 */
	public static function refusal( $value ): string {
		return self::check( $value )[1];
	}

	/**
	 * Whether the site itself runs on this machine: its home address is on loopback.
	 */
	public static function is_loopback_site(): bool {
		$host = wp_parse_url( (string) get_option( 'home' ), PHP_URL_HOST );
		return is_string( $host ) && self::HOST_LOOPBACK === self::host_kind( $host );
	}

	/**
	 * Whether a host name is this machine: localhost, *.localhost, 127.0.0.0/8 or ::1.
	 *
	 * @param string $host Host, IPv6 in brackets or not.
	 */
	public static function is_loopback_host( string $host ): bool {
		return self::HOST_LOOPBACK === self::host_kind( $host );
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

	/**
	 * What a host is: one of the HOST_* kinds. Numbers are read as browsers and resolvers read
	 * them, so 2130706433, 0x7f.1 and 127.1 are all 127.0.0.1.
	 *
	 * @param string $host Host, IPv6 in brackets or not.
	 */
	public static function host_kind( string $host ): string {
		$host = strtolower( $host );
		if ( str_starts_with( $host, '[' ) || str_contains( $host, ':' ) ) {
			return self::ipv6_kind( trim( $host, '[]' ) );
		}
		$host = rtrim( $host, '.' );
		if ( '' === $host || ! preg_match( '/^[a-z0-9_-]+(\.[a-z0-9_-]+)*$/', $host ) ) {
			return self::HOST_INVALID;
		}
		$labels = explode( '.', $host );
		if ( preg_match( '/^(0x[0-9a-f]*|[0-9]+)$/', (string) end( $labels ) ) ) {
			$ip = self::parse_ipv4( $labels );
			return null === $ip ? self::HOST_INVALID : self::ipv4_kind( $ip );
		}
		foreach ( $labels as $label ) {
			if ( strlen( $label ) > 63 || str_starts_with( $label, '-' ) || str_ends_with( $label, '-' ) ) {
				return self::HOST_INVALID;
			}
		}
		if ( 'localhost' === $host || str_ends_with( $host, '.localhost' ) ) {
			return self::HOST_LOOPBACK;
		}
		if ( 1 === count( $labels ) ) {
			return self::HOST_PRIVATE;
		}
		foreach ( self::LOCAL_SUFFIXES as $suffix ) {
			if ( str_ends_with( $host, $suffix ) ) {
				return self::HOST_PRIVATE;
			}
		}
		return self::HOST_PUBLIC;
	}

	/**
	 * On a site that runs on loopback, lets the safe HTTP functions reach loopback and private
	 * hosts (the developer's stand-ins); elsewhere changes nothing.
	 *
	 * @param bool   $external Whether WordPress already counts the host as external.
	 * @param string $host     Host of the request.
	 * @param string $url      Address of the request.
	 */
	public static function filter_host_is_external( $external, $host, $url = '' ): bool {
		return (bool) $external || self::is_local_allowed( (string) $host );
	}

	/**
	 * On a site that runs on loopback, lets the safe HTTP functions use any port of a loopback or
	 * private host; elsewhere WordPress's own list stands.
	 *
	 * @param mixed  $ports Ports WordPress allows.
	 * @param string $host  Host of the request.
	 * @param string $url   Address of the request.
	 * @return mixed
	 */
	public static function filter_safe_ports( $ports, $host = '', $url = '' ) {
		$port = wp_parse_url( (string) $url, PHP_URL_PORT );
		if ( is_array( $ports ) && is_int( $port ) && self::is_local_allowed( (string) $host ) ) {
			$ports[] = $port;
		}
		return $ports;
	}

	/**
	 * Whether a host is loopback or private and the site may use those.
	 *
	 * @param string $host Host.
	 */
	private static function is_local_allowed( string $host ): bool {
		return in_array( self::host_kind( $host ), array( self::HOST_LOOPBACK, self::HOST_PRIVATE ), true )
			&& self::is_loopback_site();
	}

	/**
	 * The rule itself: [ clean address or '', reason or '' ].
	 *
	 * @param mixed $value What arrived.
	 * @return array{0: string, 1: string}
	 */
	private static function check( $value ): array {
		if ( null === $value || false === $value ) {
			return array( '', '' );
		}
		if ( ! is_string( $value ) ) {
			return array( '', __( 'This is not a web address.', 'rookmere-district' ) );
		}
		$value = trim( $value, " \t\n\r\0\x0B" );
		if ( '' === $value ) {
			return array( '', '' );
		}
		if ( ! mb_check_encoding( $value, 'UTF-8' ) || preg_match( self::FORBIDDEN, $value ) ) {
			return array( '', __( 'The address holds control, invisible or direction-changing characters (or a backslash). Type it again without them.', 'rookmere-district' ) );
		}
		$local  = self::is_loopback_site();
		$scheme = preg_match( '#^([a-z][a-z0-9+.-]*):#i', $value, $match ) ? strtolower( $match[1] ) : '';
		if ( 'https' !== $scheme && ! ( $local && 'http' === $scheme ) ) {
			return array( '', __( 'The address must start with https://.', 'rookmere-district' ) );
		}
		// The part between "//" and the path, as a browser finds it: no credentials in it at all.
		if ( ! preg_match( '#^[a-z]+://([^/?\#]*)#i', $value, $match ) ) {
			return array( '', __( 'The address must start with https:// and a host name.', 'rookmere-district' ) );
		}
		if ( str_contains( $match[1], '@' ) ) {
			return array( '', __( 'The address must not hold a user name or password (nothing before an @ in the host).', 'rookmere-district' ) );
		}
		$clean = esc_url_raw( $value, array( 'https', 'http' ) );
		$parts = '' === $clean ? false : wp_parse_url( $clean );
		if ( ! is_array( $parts ) || empty( $parts['host'] ) || isset( $parts['user'] ) || isset( $parts['pass'] ) ) {
			return array( '', __( 'The address must start with https:// and a host name.', 'rookmere-district' ) );
		}
		$kind = self::host_kind( $parts['host'] );
		if ( self::HOST_INVALID === $kind ) {
			return array( '', __( 'The host name in the address is not valid (write international names in their xn-- form).', 'rookmere-district' ) );
		}
		$allowed = self::HOST_PUBLIC === $kind || ( $local && in_array( $kind, array( self::HOST_LOOPBACK, self::HOST_PRIVATE ), true ) );
		if ( ! $allowed ) {
			return array( '', __( 'The address must point at a public web site, not at this server, a private network or a reserved address.', 'rookmere-district' ) );
		}
		if ( 'http' === $scheme && self::HOST_PUBLIC === $kind ) {
			return array( '', __( 'The address must start with https://.', 'rookmere-district' ) );
		}
		// A public host is reached on https's own port only. WordPress's safe fetches would also
		// take 80 and 8080, but an address kept here is https, and phones open it too.
		if ( isset( $parts['port'] ) && self::HOST_PUBLIC === $kind && 443 !== (int) $parts['port'] ) {
			return array( '', __( 'The address uses a port that is not allowed: leave the port out, or use 443.', 'rookmere-district' ) );
		}
		return array( $clean, '' );
	}

	/**
	 * Reads an IPv4 address as browsers and inet_aton() do (decimal, octal with a leading 0,
	 * hexadecimal with 0x; one to four parts, the last filling the remaining bytes).
	 *
	 * @param string[] $labels The host's labels.
	 * @return int|null The address as a number, or null when it is no valid IPv4 address.
	 */
	private static function parse_ipv4( array $labels ): ?int {
		if ( count( $labels ) > 4 ) {
			return null;
		}
		$numbers = array();
		foreach ( $labels as $label ) {
			if ( preg_match( '/^0x([0-9a-f]*)$/', $label, $m ) ) {
				$number = '' === $m[1] ? 0 : hexdec( $m[1] );
			} elseif ( preg_match( '/^0[0-7]+$/', $label ) ) {
				$number = octdec( $label );
			} elseif ( preg_match( '/^[0-9]+$/', $label ) && ( '0' === $label || '0' !== $label[0] ) ) {
				$number = strlen( $label ) > 10 ? PHP_INT_MAX : (int) $label;
			} else {
				return null;
			}
			if ( ! is_int( $number ) ) {
				return null;
			}
			$numbers[] = $number;
		}
		$last = array_pop( $numbers );
		$ip   = 0;
		foreach ( $numbers as $i => $number ) {
			if ( $number > 255 ) {
				return null;
			}
			$ip |= $number << ( 8 * ( 3 - $i ) );
		}
		if ( $last >= 256 ** ( 4 - count( $numbers ) ) ) {
			return null;
		}
		return $ip | $last;
	}

	/**
	 * The kind of an IPv4 address.
	 *
	 * @param int $ip Address as a number.
	 */
	private static function ipv4_kind( int $ip ): string {
		foreach ( self::IPV4_RANGES as [ $base, $bits, $kind ] ) {
			$mask = ( 0xFFFFFFFF << ( 32 - $bits ) ) & 0xFFFFFFFF;
			if ( ( $ip & $mask ) === ( (int) ip2long( $base ) & $mask ) ) {
				return $kind;
			}
		}
		return self::HOST_PUBLIC;
	}

	/**
	 * The kind of an IPv6 address (without brackets).
	 *
	 * @param string $host Address.
	 */
	private static function ipv6_kind( string $host ): string {
		if ( ! filter_var( $host, FILTER_VALIDATE_IP, FILTER_FLAG_IPV6 ) ) {
			return self::HOST_INVALID;
		}
		$bytes = (string) inet_pton( $host );
		// IPv4-mapped (::ffff:0:0/96) and NAT64 (64:ff9b::/96) addresses reach their IPv4 part.
		$prefix = substr( $bytes, 0, 12 );
		if ( str_repeat( "\0", 10 ) . "\xff\xff" === $prefix || "\x00\x64\xff\x9b" . str_repeat( "\0", 8 ) === $prefix ) {
			return self::ipv4_kind( (int) unpack( 'N', substr( $bytes, 12 ) )[1] );
		}
		foreach ( self::IPV6_RANGES as [ $base, $bits, $kind ] ) {
			if ( self::same_prefix( $bytes, (string) inet_pton( $base ), $bits ) ) {
				return $kind;
			}
		}
		return self::HOST_PUBLIC;
	}

	/**
	 * Whether two packed addresses of one length share their first $bits bits (an address in a
	 * range; the trusted proxies' ranges use it too).
	 *
	 * @param string $a    Packed address.
	 * @param string $b    Packed address.
	 * @param int    $bits Prefix length.
	 */
	public static function same_prefix( string $a, string $b, int $bits ): bool {
		$whole = intdiv( $bits, 8 );
		if ( substr( $a, 0, $whole ) !== substr( $b, 0, $whole ) ) {
			return false;
		}
		$rest = $bits % 8;
		if ( 0 === $rest ) {
			return true;
		}
		$mask = ( 0xFF << ( 8 - $rest ) ) & 0xFF;
		return ( ord( $a[ $whole ] ) & $mask ) === ( ord( $b[ $whole ] ) & $mask );
	}
}
