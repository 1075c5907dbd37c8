<?php
/**
 * The address rule: what an editor, a mirrored feed or a setting may hand to the phones or have
 * the site fetch, on a public site and on a developer's machine.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

/**
 * Address rule.
 */
final class Test_URLs extends WXT_Test_Case {

	/**
	 * @dataProvider addresses
	 *
	 * @param string $given     What arrived.
	 * @param string $on_public What a public site keeps ('' refused).
	 * @param string $on_local  What a site on loopback keeps.
	 */
	public function test_the_rule_on_a_public_site_and_on_loopback( string $given, string $on_public, string $on_local ): void {
		$this->assertTrue( WXT_URLs::is_loopback_site(), 'the test site runs on loopback' );
		$this->assertSame( $on_local, WXT_URLs::sanitize( $given ), 'on loopback' );
		$this->on_public_site();
		$this->assertFalse( WXT_URLs::is_loopback_site() );
		$this->assertSame( $on_public, WXT_URLs::sanitize( $given ), 'on a public site' );
	}

	public function addresses(): array {
		$ok = 'https://example.org/a.jpg';
		return array(
			'https'                           => array( $ok, $ok, $ok ),
			'https, upper-case scheme'        => array( 'HTTPS://example.org/a.jpg', 'https://example.org/a.jpg', 'https://example.org/a.jpg' ),
			'https with the standard port'    => array( 'https://example.org:443/a', 'https://example.org:443/a', 'https://example.org:443/a' ),
			'https, public IPv4'              => array( 'https://93.184.216.34/', 'https://93.184.216.34/', 'https://93.184.216.34/' ),
			'https, public IPv6'              => array( 'https://[2606:2800:220:1::1]/', 'https://[2606:2800:220:1::1]/', 'https://[2606:2800:220:1::1]/' ),
			'spaces trimmed'                  => array( '  https://example.org/  ', 'https://example.org/', 'https://example.org/' ),
			'http to a public host'           => array( 'http://example.org/a.jpg', '', '' ),
			'http, loopback with a port'      => array( 'http://127.0.0.1:8080/admin', '', 'http://127.0.0.1:8080/admin' ),
			'http, localhost'                 => array( 'http://localhost:8080/admin', '', 'http://localhost:8080/admin' ),
			'http, a *.localhost name'        => array( 'http://app.localhost/', '', 'http://app.localhost/' ),
			'http, IPv6 loopback'             => array( 'http://[::1]:9000/', '', 'http://[::1]:9000/' ),
			'https, loopback'                 => array( 'https://127.0.0.1/', '', 'https://127.0.0.1/' ),
			'https, localhost with a dot'     => array( 'https://localhost./', '', 'https://localhost./' ),
			'https, loopback as a number'     => array( 'https://2130706433/', '', 'https://2130706433/' ),
			'https, loopback in hex'          => array( 'https://0x7f.1/', '', 'https://0x7f.1/' ),
			'https, loopback, short form'     => array( 'https://127.1/', '', 'https://127.1/' ),
			'https, IPv4-mapped loopback'     => array( 'https://[::ffff:127.0.0.1]/', '', 'https://[::ffff:127.0.0.1]/' ),
			'https, private 10/8'             => array( 'https://10.0.0.1/', '', 'https://10.0.0.1/' ),
			'https, private 172.16/12'        => array( 'https://172.20.1.1/', '', 'https://172.20.1.1/' ),
			'https, private 192.168/16'       => array( 'https://192.168.1.10/', '', 'https://192.168.1.10/' ),
			'https, unique local IPv6'        => array( 'https://[fd00::1]/', '', 'https://[fd00::1]/' ),
			'https, one-label name'           => array( 'https://intranet/', '', 'https://intranet/' ),
			'https, a .local name'            => array( 'https://printer.local/', '', 'https://printer.local/' ),
			'https, link-local metadata'      => array( 'https://169.254.169.254/latest/meta-data/', '', '' ),
			'https, metadata in octal'        => array( 'https://0251.0376.0251.0376/', '', '' ),
			'https, IPv6 link-local'          => array( 'https://[fe80::1]/', '', '' ),
			'https, IPv4-mapped link-local'   => array( 'https://[::ffff:169.254.169.254]/', '', '' ),
			'https, this network'             => array( 'https://0.0.0.0/', '', '' ),
			'https, multicast'                => array( 'https://224.0.0.1/', '', '' ),
			'https, shared address space'     => array( 'https://100.64.0.1/', '', '' ),
			'user and password'               => array( 'https://user:pass@example.org/', '', '' ),
			'user name only'                  => array( 'https://user@example.org/', '', '' ),
			'host hidden behind a backslash'  => array( 'https://example.org\\@evil.example/', '', '' ),
			'credentials on loopback'         => array( 'http://admin:secret@127.0.0.1:8080/', '', '' ),
			'right-to-left override'          => array( "https://example.org/\u{202E}gpj.exe", '', '' ),
			'left-to-right isolate'           => array( "https://example.org/\u{2066}a", '', '' ),
			'zero-width space in the host'    => array( "https://exa\u{200B}mple.org/", '', '' ),
			'newline inside'                  => array( "https://example.org/a\nb", '', '' ),
			'tab inside'                      => array( "https://example.org/\ta", '', '' ),
			'NUL inside'                      => array( "https://example.org/\0a", '', '' ),
			'C1 control'                      => array( "https://example.org/\u{0085}a", '', '' ),
			'not UTF-8'                       => array( "https://example.org/\xff", '', '' ),
			'port outside the safe list'      => array( 'https://example.org:8443/', '', '' ),
			'port 8080'                       => array( 'https://example.org:8080/', '', '' ),
			'port 80 with https'              => array( 'https://example.org:80/', '', '' ),
			'https, loopback, another port'   => array( 'https://127.0.0.1:8443/', '', 'https://127.0.0.1:8443/' ),
			'script'                          => array( 'javascript:alert(1)', '', '' ),
			'data'                            => array( 'data:text/html,hi', '', '' ),
			'relative'                        => array( '/wp-content/a.jpg', '', '' ),
			'scheme-relative'                 => array( '//example.org/a.jpg', '', '' ),
			'no host'                         => array( 'https:///a.jpg', '', '' ),
			'invalid IPv4'                    => array( 'https://256.1.1.1/', '', '' ),
			'numbers after a name'            => array( 'https://example.123/', '', '' ),
			'unicode host'                    => array( 'https://bücher.example/', '', '' ),
			'punycode host'                   => array( 'https://xn--bcher-kva.example/', 'https://xn--bcher-kva.example/', 'https://xn--bcher-kva.example/' ),
			'loopback lookalike name'         => array( 'http://127.0.0.1.example.org/', '', '' ),
			'loopback lookalike, https'       => array( 'https://127.0.0.1.example.org/', 'https://127.0.0.1.example.org/', 'https://127.0.0.1.example.org/' ),
			'empty'                           => array( '', '', '' ),
		);
	}

	public function test_what_is_not_text_is_refused(): void {
		foreach ( array( null, false, 42, array( 'https://example.org/' ) ) as $value ) {
			$this->assertSame( '', WXT_URLs::sanitize( $value ) );
		}
		$this->assertSame( '', WXT_URLs::refusal( null ) );
		$this->assertNotSame( '', WXT_URLs::refusal( array( 'https://example.org/' ) ) );
	}

	/**
	 * @dataProvider refusals
	 *
	 * @param string $given  What an editor typed.
	 * @param string $reason Words the reason holds.
	 */
	public function test_an_editor_is_told_why( string $given, string $reason ): void {
		$this->on_public_site();
		$this->assertStringContainsString( $reason, WXT_URLs::refusal( $given ) );
	}

	public function refusals(): array {
		return array(
			'http'           => array( 'http://example.org/', 'https://' ),
			'no scheme'      => array( 'example.org/page', 'https://' ),
			'credentials'    => array( 'https://user:pass@example.org/', 'user name or password' ),
			'private'        => array( 'https://10.0.0.1/', 'private network' ),
			'loopback'       => array( 'http://localhost:8080/admin', 'https://' ),
			'loopback https' => array( 'https://localhost:8080/admin', 'not at this server' ),
			'link-local'     => array( 'https://169.254.169.254/', 'reserved address' ),
			'override'       => array( "https://example.org/\u{202E}", 'direction-changing' ),
			'port'           => array( 'https://example.org:8443/', 'port' ),
			'port 8080'      => array( 'https://example.org:8080/', 'leave the port out, or use 443' ),
			'host'           => array( 'https:///a.jpg', 'host name' ),
		);
	}

	public function test_accepted_and_empty_addresses_have_no_reason(): void {
		$this->on_public_site();
		$this->assertSame( '', WXT_URLs::refusal( 'https://example.org/a' ) );
		$this->assertSame( '', WXT_URLs::refusal( '' ) );
		$this->assertSame( '', WXT_URLs::refusal( '   ' ) );
	}

	public function test_reasons_are_translated_in_the_plugins_text_domain(): void {
		$this->on_public_site();
		$seen = array();
		$spy  = function ( $translation, $text, $domain ) use ( &$seen ) {
			$seen[] = $domain;
			return 'translated: ' . $text;
		};
		add_filter( 'gettext', $spy, 10, 3 );
		$reason = WXT_URLs::refusal( 'http://example.org/' );
		remove_filter( 'gettext', $spy, 10 );
		$this->assertSame( array( 'rookmere-district' ), array_unique( $seen ) );
		$this->assertStringStartsWith( 'translated: ', $reason );
	}

	/**
	 * WordPress's safe HTTP functions follow the same rule: loopback and private hosts only on a
	 * site that runs on loopback, link-local never. A request that passes WordPress's check is
	 * stopped just before it would go out.
	 *
	 * @dataProvider safe_fetches
	 *
	 * @param string $url       Address fetched.
	 * @param bool   $on_public Whether a public site lets it out.
	 * @param bool   $on_local  Whether a site on loopback lets it out.
	 */
	public function test_the_safe_http_functions_reach_loopback_only_from_a_loopback_site( string $url, bool $on_public, bool $on_local ): void {
		remove_filter( 'pre_http_request', array( $this, 'catch_http' ), 10 );
		$stop = static function (): void {
			throw new Requests_Exception( 'stopped before the wire', 'wxt_test' );
		};
		add_action( 'requests-requests.before_request', $stop );
		try {
			$fetch_on_local = $this->passes_the_check( $url );
			$this->on_public_site();
			$fetch_on_public = $this->passes_the_check( $url );
		} finally {
			remove_action( 'requests-requests.before_request', $stop );
			add_filter( 'pre_http_request', array( $this, 'catch_http' ), 10, 3 );
		}
		$this->assertSame( $on_local, $fetch_on_local, 'on loopback' );
		$this->assertSame( $on_public, $fetch_on_public, 'on a public site' );
	}

	/**
	 * Whether wp_safe_remote_get() let the address through its check. Past it, the test site's
	 * block on outside hosts or the stop before the transport ends the request.
	 *
	 * @param string $url Address.
	 */
	private function passes_the_check( string $url ): bool {
		$reply = wp_safe_remote_get( $url, array( 'timeout' => 1 ) );
		$this->assertWPError( $reply );
		$message = $reply->get_error_message();
		$this->assertContains( $message, array( 'A valid URL was not provided.', 'stopped before the wire', 'User has blocked requests through HTTP.' ) );
		return 'A valid URL was not provided.' !== $message;
	}

	private function assertWPError( $value ): void {
		$this->assertInstanceOf( WP_Error::class, $value );
	}

	public function safe_fetches(): array {
		return array(
			'loopback on another port' => array( 'http://127.0.0.1:9/', false, true ),
			'localhost'                => array( 'http://localhost:9/', false, true ),
			'private'                  => array( 'http://10.255.255.1:9/', false, true ),
			'link-local metadata'      => array( 'http://169.254.169.254/latest/', false, false ),
		);
	}
}
