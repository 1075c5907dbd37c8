<?php
/**
 * A post's announcement is claimed once, even by processes publishing it at the same moment.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

require_once dirname( __DIR__ ) . '/trait-wxt-push-fixtures.php';

/**
 * The announcement's claim across processes. Other processes must see the post, so this class
 * commits its data and cleans up itself.
 */
final class Test_Push_Claim extends WXT_Test_Case {

	use WXT_Push_Fixtures;

	protected bool $transactional = false;

	/**
	 * The post published here.
	 *
	 * @var int
	 */
	private int $post = 0;

	/**
	 * The folder the processes meet in.
	 *
	 * @var string
	 */
	private string $folder = '';

	protected function setUp(): void {
		parent::setUp();
		self::ensure_feed_post_type();
		self::empty_push_tables();
		$this->folder = sys_get_temp_dir() . '/wxt-claim-' . getmypid();
		wp_mkdir_p( $this->folder );
	}

	protected function tearDown(): void {
		if ( $this->post ) {
			wp_delete_post( $this->post, true );
		}
		foreach ( (array) glob( $this->folder . '/*' ) as $file ) {
			unlink( (string) $file );
		}
		rmdir( $this->folder );
		self::empty_push_tables();
		parent::tearDown();
	}

	/**
	 * Starts the processes that publish the post, and waits for them all.
	 *
	 * @param int $count How many.
	 * @return string[] What each printed.
	 */
	private function publish_at_once( int $count ): array {
		$running = array();
		for ( $i = 0; $i < $count; $i++ ) {
			$process = proc_open(
				array( PHP_BINARY, dirname( __DIR__ ) . '/bin/publish-at-once.php', (string) $this->post, $this->folder, (string) $count ),
				array(
					0 => array( 'file', '/dev/null', 'r' ),
					1 => array( 'pipe', 'w' ),
					2 => array( 'pipe', 'w' ),
				),
				$pipes
			);
			$this->assertIsResource( $process );
			$running[] = array( $process, $pipes );
		}
		$printed = array();
		foreach ( $running as list( $process, $pipes ) ) {
			$out = (string) stream_get_contents( $pipes[1] );
			$err = (string) stream_get_contents( $pipes[2] );
			fclose( $pipes[1] );
			fclose( $pipes[2] );
			$this->assertSame( 0, proc_close( $process ), $err );
			$printed[] = $out;
		}
		return $printed;
	}

	public function test_two_processes_publishing_a_post_at_once_queue_one_announcement(): void {
		global $wpdb;
		self::register_tokens( 2 );
		$this->post = self::feed_post( 'draft' );

		$this->assertSame( array( 'publish', 'publish' ), $this->publish_at_once( 2 ) );

		wp_cache_flush();
		$this->assertCount( 1, self::jobs(), 'one job' );
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$this->assertSame( '1', $wpdb->get_var( $wpdb->prepare( "SELECT COUNT(*) FROM $wpdb->postmeta WHERE post_id = %d AND meta_key = %s", $this->post, WXT_Push_Queue::ANNOUNCED_KEY ) ), 'one mark' );
	}
}
