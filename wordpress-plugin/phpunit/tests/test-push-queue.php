<?php
/**
 * Which publications queue a notification, and what it says.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

require_once dirname( __DIR__ ) . '/trait-wxt-push-fixtures.php';

/**
 * The push queue.
 */
final class Test_Push_Queue extends WXT_Test_Case {

	use WXT_Push_Fixtures;

	protected function setUp(): void {
		parent::setUp();
		self::ensure_feed_post_type();
		self::empty_push_tables();
		self::register_tokens( 3 );
	}

	public function test_a_first_publication_queues_one_job_and_sends_nothing_in_the_request(): void {
		$id = self::feed_post();

		$jobs = self::jobs();
		$this->assertCount( 1, $jobs );
		$this->assertSame( 'post', $jobs[0]->kind );
		$this->assertSame( (string) $id, $jobs[0]->post_id );
		$this->assertSame( 'queued', $jobs[0]->status );
		$this->assertNotEmpty( get_post_meta( $id, WXT_Push_Queue::ANNOUNCED_KEY, true ) );
		$this->assertSame( array(), $this->http_requests, 'nothing goes out inside the editor\'s request' );
		$next = wp_next_scheduled( WXT_Push_Runner::SEND_EVENT );
		$this->assertIsInt( $next );
		$this->assertLessThanOrEqual( time() + WXT_Push_Queue::SEND_DELAY, $next );
	}

	/**
	 * @dataProvider later_changes
	 */
	public function test_later_changes_of_an_announced_post_queue_nothing( callable $change ): void {
		$id = self::feed_post();
		$change( $id );
		$this->assertCount( 1, self::jobs() );
	}

	public function later_changes(): array {
		return array(
			'an edit'                     => array(
				static function ( int $id ): void {
					wp_update_post( array( 'ID' => $id, 'post_content' => 'Corrected text.' ) );
				},
			),
			'an edit through REST'        => array(
				function ( int $id ): void {
					wp_set_current_user( 1 );
					$request = new WP_REST_Request( 'POST', '/wp/v2/' . WXT_Push_Queue::POST_TYPE . '/' . $id );
					$request->set_body_params( array( 'content' => 'Corrected again.' ) );
					rest_do_request( $request );
				},
			),
			'unpublish, then publish'     => array(
				static function ( int $id ): void {
					wp_update_post( array( 'ID' => $id, 'post_status' => 'draft' ) );
					wp_update_post( array( 'ID' => $id, 'post_status' => 'publish' ) );
				},
			),
			'trash, then restore, publish' => array(
				static function ( int $id ): void {
					wp_trash_post( $id );
					wp_untrash_post( $id );
					wp_publish_post( $id );
				},
			),
		);
	}

	public function test_a_draft_queues_nothing_until_it_is_published(): void {
		$id = self::feed_post( 'draft' );
		wp_update_post( array( 'ID' => $id, 'post_content' => 'Still a draft.' ) );
		$this->assertSame( array(), self::jobs() );
		$this->assertSame( '', get_post_meta( $id, WXT_Push_Queue::ANNOUNCED_KEY, true ) );
		$this->assertFalse( wp_next_scheduled( WXT_Push_Runner::SEND_EVENT ) );

		wp_publish_post( $id );
		$this->assertCount( 1, self::jobs() );
	}

	public function test_a_scheduled_post_is_announced_when_it_comes_due(): void {
		$id = wp_insert_post(
			array(
				'post_type'     => WXT_Push_Queue::POST_TYPE,
				'post_status'   => 'future',
				'post_title'    => 'Tomorrow',
				'post_content'  => 'Tomorrow the bridge opens.',
				'post_date_gmt' => gmdate( 'Y-m-d H:i:s', time() + DAY_IN_SECONDS ),
			)
		);
		$this->assertSame( 'future', get_post_status( $id ) );
		$this->assertSame( array(), self::jobs() );
		wp_publish_post( $id );
		$this->assertCount( 1, self::jobs() );
	}

	public function test_other_post_types_queue_nothing(): void {
		wp_insert_post(
			array(
				'post_type'   => 'post',
				'post_status' => 'publish',
				'post_title'  => 'A blog post',
			)
		);
		$this->assertSame( array(), self::jobs() );
	}

	public function test_the_filter_keeps_a_post_quiet_for_good(): void {
		$quiet = static fn( bool $announce, WP_Post $post ): bool => false;
		add_filter( 'wxt_push_announce', $quiet, 10, 2 );
		try {
			$id = self::feed_post();
		} finally {
			remove_filter( 'wxt_push_announce', $quiet, 10 );
		}
		$this->assertSame( array(), self::jobs() );

		wp_update_post( array( 'ID' => $id, 'post_status' => 'draft' ) );
		wp_publish_post( $id );
		$this->assertSame( array(), self::jobs(), 'an imported post stays quiet when published again' );
	}

	public function test_the_filter_is_given_the_post(): void {
		$seen = null;
		$spy  = static function ( bool $announce, WP_Post $post ) use ( &$seen ): bool {
			$seen = $post->post_type;
			return $announce;
		};
		add_filter( 'wxt_push_announce', $spy, 10, 2 );
		try {
			self::feed_post();
		} finally {
			remove_filter( 'wxt_push_announce', $spy, 10 );
		}
		$this->assertSame( WXT_Push_Queue::POST_TYPE, $seen );
		$this->assertCount( 1, self::jobs() );
	}

	/**
	 * @dataProvider texts
	 */
	public function test_the_notification_text_is_the_posts_text_as_plain_text( string $content, string $body ): void {
		self::feed_post( 'publish', $content );
		$job = self::jobs()[0];
		$this->assertSame( $body, $job->body );
		$this->assertSame( 'Rookmere District', $job->title );
	}

	public function texts(): array {
		$long = str_repeat( 'Roadworks continue on the bridge. ', 10 );
		return array(
			'tags and entities'   => array( '<p>Lane closures on <a href="https://example.org">Harbour&nbsp;Road</a> &amp; Quay&#8217;s end.</p>', 'Lane closures on Harbour Road & Quay’s end.' ),
			'blocks and breaks'   => array( "<!-- wp:paragraph -->\n<p>One.</p>\n<!-- /wp:paragraph -->\n<p>Two<br>three</p>", 'One. Two three' ),
			'cut at a word'       => array( $long, 'Roadworks continue on the bridge. Roadworks continue on the bridge. Roadworks continue on the bridge. Roadworks continue on the bridge. Roadworks continue on the bridge…' ),
			'no text: the title'  => array( '', 'Harbour Road' ),
			'links side by side'  => array( '<p>Hi <a href="https://example.org/x">x</a><a href="https://example.org/o">overlay</a></p>', 'Hi x overlay' ),
			'a link against text' => array( '<p>See<a href="https://example.org/">the map</a>, (<a href="https://example.org/">here</a>).</p>', 'See the map, (here).' ),
			'figures and cells'   => array( '<figure><img src="https://example.org/a.jpg" alt=""><figcaption>Crane</figcaption></figure>lift<table><tr><td>a</td><td>b</td></tr></table>', 'Crane lift a b' ),
			'inline tags join'    => array( '<p>re<b>open</b>ed</p>', 'reopened' ),
		);
	}

	public function test_a_password_protected_post_is_announced_by_its_title_only(): void {
		wp_insert_post(
			array(
				'post_type'     => WXT_Push_Queue::POST_TYPE,
				'post_status'   => 'publish',
				'post_title'    => 'Residents only',
				'post_content'  => 'The gate code is 4711.',
				'post_password' => 'harbour',
			)
		);
		$this->assertSame( 'Residents only', self::jobs()[0]->body );
	}

	public function test_a_long_text_is_cut_to_what_a_notification_shows(): void {
		self::feed_post( 'publish', str_repeat( 'é', 400 ) );
		$body = self::jobs()[0]->body;
		$this->assertSame( WXT_Push_Message::BODY_LENGTH, mb_strlen( $body ) );
		$this->assertStringEndsWith( '…', $body );
	}

	public function test_the_text_is_cut_the_same_on_a_host_without_mbstring(): void {
		$texts   = array( str_repeat( 'Roadworks continue on the bridge. ', 10 ), str_repeat( 'Brücke über die Straße geöffnet. ', 10 ) );
		$process = proc_open(
			// No php.ini: only what WordPress itself requires is loaded.
			array( PHP_BINARY, '-n', '-d', 'extension=mysqlnd', '-d', 'extension=mysqli', dirname( __DIR__ ) . '/bin/plain-text.php', (string) wp_json_encode( $texts ) ),
			array(
				0 => array( 'file', '/dev/null', 'r' ),
				1 => array( 'pipe', 'w' ),
				2 => array( 'pipe', 'w' ),
			),
			$pipes
		);
		$this->assertIsResource( $process );
		$out = (string) stream_get_contents( $pipes[1] );
		$err = (string) stream_get_contents( $pipes[2] );
		fclose( $pipes[1] );
		fclose( $pipes[2] );
		$this->assertSame( 0, proc_close( $process ), $err . $out );
		$this->assertSame(
			array(
				'mbstring' => false,
				'texts'    => array_map( array( 'WXT_Push_Message', 'plain_text' ), $texts ),
			),
			json_decode( $out, true )
		);
	}
}
