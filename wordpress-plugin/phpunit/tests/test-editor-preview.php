<?php
/**
 * The editor's preview: the text and title rendered as the app receives them, for those who may
 * edit the record, and the app's faces served with the panel.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

require_once dirname( __DIR__ ) . '/trait-wxt-content-fixtures.php';

/**
 * Preview rendering.
 */
final class Test_Editor_Preview extends WXT_Test_Case {

	use WXT_Content_Fixtures;

	/**
	 * @dataProvider texts
	 * @param string $role    Who previews.
	 * @param string $member  'content' or 'title'.
	 * @param string $typed   What the editor holds.
	 */
	public function test_the_preview_renders_as_rest_would_after_saving( string $role, string $member, string $typed ): void {
		$user = $this->log_in_as( $role );
		$id   = $this->make_post( 'wxt_tweets', array(), array( 'post_status' => 'draft', 'post_author' => $user ) );

		$preview = $this->rest( 'POST', "/wxt_plugin/v1/preview/$id", array(), array( $member => $typed ) );
		$this->assertSame( 200, $preview->get_status(), wp_json_encode( $preview->get_data() ) );

		// The same text saved, then read as the app reads it.
		$this->assertSame( 200, $this->rest( 'POST', "/wp/v2/wxt_tweets/$id", array(), array( $member => $typed ) )->get_status() );
		wp_set_current_user( 0 );
		wp_publish_post( $id );
		$read = $this->rest( 'GET', "/wp/v2/wxt_tweets/$id" )->get_data();
		$this->assertSame( $read[ $member ]['rendered'], $preview->get_data()[ $member ] );
	}

	public function texts(): array {
		$blocks = "<!-- wp:paragraph -->\n<p>Crews start \"Monday\" at 6 am -- it's the new water main &amp; the road's closed.</p>\n<!-- /wp:paragraph -->";
		return array(
			'blocks, quotes and dashes'     => array( 'editor', 'content', $blocks ),
			'a Contributor\'s script'       => array( 'contributor', 'content', '<p>Detour <script>alert(1)</script>"north"</p>' ),
			'an Editor\'s title'            => array( 'editor', 'title', 'Fish & "Chips" -- open' ),
			'a Contributor\'s title markup' => array( 'contributor', 'title', 'Road <em>closed</em> <script>x</script>' ),
		);
	}

	/**
	 * @dataProvider previewers
	 * @param string $role   Who asks, '' for a visitor.
	 * @param bool   $own    Whether the post is theirs.
	 * @param int    $status The answer's status.
	 */
	public function test_only_those_who_may_edit_the_record_preview_it( string $role, bool $own, int $status ): void {
		$user = '' === $role ? 0 : $this->log_in_as( $role );
		$id   = $this->make_post( 'wxt_tweets', array(), array( 'post_status' => 'draft', 'post_author' => $own ? $user : 1 ) );
		$this->assertSame( $status, $this->rest( 'POST', "/wxt_plugin/v1/preview/$id", array(), array( 'content' => 'x' ) )->get_status() );
	}

	public function previewers(): array {
		return array(
			'a visitor'                    => array( '', false, 401 ),
			'a Subscriber'                 => array( 'subscriber', false, 403 ),
			'a Contributor, own draft'     => array( 'contributor', true, 200 ),
			'a Contributor, another draft' => array( 'contributor', false, 403 ),
			'an Editor'                    => array( 'editor', false, 200 ),
		);
	}

	public function test_a_post_that_is_not_a_record_is_not_previewed(): void {
		$this->log_in_as( 'editor' );
		$id = $this->make_post( 'post' );
		$this->assertSame( 404, $this->rest( 'POST', "/wxt_plugin/v1/preview/$id", array(), array( 'content' => 'x' ) )->get_status() );
	}

	public function test_the_panel_brings_the_apps_three_faces_from_the_plugin(): void {
		$rules = WXT_Editor::font_faces();
		foreach ( WXT_Editor::FACES as $family => $file ) {
			$this->assertStringContainsString( '@font-face{font-family:"' . $family . '";src:url("' . plugins_url( 'assets/fonts/' . $file, WXT_PLUGIN_FILE ) . '")', $rules );
			$this->assertFileExists( WXT_PLUGIN_DIR . '/assets/fonts/' . $file );
		}
	}
}
