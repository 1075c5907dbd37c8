<?php
/**
 * The contact messages' settings: what is kept of what an administrator types, and that the
 * token is never printed back.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

/**
 * Settings of the contact messages.
 */
final class Test_Messages_Settings extends WXT_Test_Case {

	const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';

	protected function setUp(): void {
		parent::setUp();
		WXT_Messages_Admin::register_settings();
		update_option( 'wxt_message_token', self::TOKEN );
		update_option( 'wxt_message_recipient', 'team@example.org' );
	}

	/**
	 * @dataProvider kept_values
	 * @param string $option The option.
	 * @param mixed  $typed  What the administrator typed.
	 * @param mixed  $kept   What is stored.
	 */
	public function test_what_is_kept_of_what_was_typed( string $option, $typed, $kept ): void {
		update_option( $option, $typed );
		$this->assertSame( $kept, get_option( $option ) );
	}

	public function kept_values(): array {
		$new = str_repeat( '0123456789abcdef', 4 );
		return array(
			'empty token keeps the stored one'   => array( 'wxt_message_token', '', self::TOKEN ),
			'a new token replaces it'            => array( 'wxt_message_token', $new, $new ),
			'a token in capitals is not taken'   => array( 'wxt_message_token', strtoupper( $new ), self::TOKEN ),
			'a short token is not taken'         => array( 'wxt_message_token', substr( $new, 1 ), self::TOKEN ),
			'account name on one line'           => array( 'wxt_message_username', " rookmere\n", 'rookmere' ),
			'recipient'                          => array( 'wxt_message_recipient', 'news@example.org', 'news@example.org' ),
			'no recipient: the admin address'    => array( 'wxt_message_recipient', '', '' ),
			'a recipient that is no address'     => array( 'wxt_message_recipient', 'news at example', 'team@example.org' ),
			'retention in days'                  => array( 'wxt_message_retention_days', '30', 30 ),
			'retention of at least a day'        => array( 'wxt_message_retention_days', '0', 1 ),
			'retention not a number'             => array( 'wxt_message_retention_days', 'soon', 180 ),
			'rate limit off'                     => array( 'wxt_message_rate_limit', '0', 0 ),
			'rate limit not negative'            => array( 'wxt_message_rate_limit', '-3', 0 ),
			'rate window bounded'                => array( 'wxt_message_rate_window', '99999', 1440 ),
			'proxies, one a line, bad ones gone' => array( 'wxt_message_trusted_proxies', "10.0.0.1\n proxy.example \n2001:db8::1, 10.0.0.1", array( '10.0.0.1', '2001:db8::1' ) ),
			'proxy ranges, bad ones gone'        => array( 'wxt_message_trusted_proxies', "203.0.113.0/24\n2400:cb00::/32 ::ffff:10.0.0.0/104\n10.0.0.0/33\n10.0.0.0/\n2001:db8::/129\nproxy.example/8\n10.0.0.0/-1", array( '203.0.113.0/24', '2400:cb00::/32', '::ffff:10.0.0.0/104' ) ),
		);
	}

	public function test_the_page_says_whether_a_token_is_set_and_never_prints_it(): void {
		$this->log_in_as( 'administrator' );
		ob_start();
		do_settings_sections( WXT_Settings::PAGE );
		$html = (string) ob_get_clean();

		$this->assertStringNotContainsString( self::TOKEN, $html );
		$this->assertStringContainsString( 'Set. Type a new token to replace it', $html );
		$this->assertMatchesRegularExpression( '/<input type="password" id="wxt_message_token" name="wxt_message_token" value=""/', $html );

		delete_option( 'wxt_message_token' );
		ob_start();
		do_settings_sections( WXT_Settings::PAGE );
		$this->assertStringContainsString( 'Not set: every message is refused.', (string) ob_get_clean() );
	}
}
