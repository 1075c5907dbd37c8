<?php
/**
 * The plugin is active and its components are hooked in.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

/**
 * Plugin loading.
 */
final class Test_Plugin extends WXT_Test_Case {

	public function test_the_plugin_is_active(): void {
		$this->assertTrue( is_plugin_active( 'rookmere-district/rookmere-district.php' ) );
		$this->assertTrue( class_exists( 'WXT_Plugin' ) );
	}

	public function test_the_form_reply_is_encoded_twice(): void {
		$reply = WXT_REST::success_reply( true );
		$this->assertSame( '{"success":true}', $reply->get_data() );
		$this->assertSame( '"{\"success\":true}"', wp_json_encode( $reply->get_data() ) );
	}

	public function test_canned_http_replies_read_like_real_ones(): void {
		$this->http_responder = fn() => self::http_reply( 201, '{"ok":true}', array( 'Content-Type' => 'application/json' ) );
		$reply                = wp_remote_get( 'https://example.org/' );
		$this->assertSame( 201, wp_remote_retrieve_response_code( $reply ) );
		$this->assertSame( 'application/json', wp_remote_retrieve_header( $reply, 'content-type' ) );
		$this->assertSame( '{"ok":true}', wp_remote_retrieve_body( $reply ) );
	}
}
