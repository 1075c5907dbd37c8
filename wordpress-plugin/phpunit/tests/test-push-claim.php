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

	/**
	 * The jobs table as a site from before the claim has it, with the jobs it may hold: a post
	 * claimed twice by two processes, one taken down before any phone heard of it, one sent, a test.
	 *
	 * @return array<string, int> Name => job id.
	 */
	private static function make_old_jobs_table(): array {
		global $wpdb;
		$jobs = WXT_Push_Schema::jobs_table();
		$wpdb->query( "DROP TABLE IF EXISTS $jobs" ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$wpdb->query(
			"CREATE TABLE $jobs (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  kind varchar(10) NOT NULL DEFAULT 'post',
  post_id bigint(20) unsigned NOT NULL DEFAULT 0,
  token varchar(255) NOT NULL DEFAULT '',
  title varchar(255) NOT NULL DEFAULT '',
  body text NOT NULL,
  status varchar(20) NOT NULL DEFAULT 'queued',
  cursor_id bigint(20) unsigned NOT NULL DEFAULT 0,
  inflight_to bigint(20) unsigned NOT NULL DEFAULT 0,
  wave int(10) unsigned NOT NULL DEFAULT 0,
  attempts smallint(5) unsigned NOT NULL DEFAULT 0,
  retry_at datetime DEFAULT NULL,
  total int(10) unsigned NOT NULL DEFAULT 0,
  sent int(10) unsigned NOT NULL DEFAULT 0,
  ok int(10) unsigned NOT NULL DEFAULT 0,
  errors int(10) unsigned NOT NULL DEFAULT 0,
  unknown int(10) unsigned NOT NULL DEFAULT 0,
  removed int(10) unsigned NOT NULL DEFAULT 0,
  last_error varchar(64) NOT NULL DEFAULT '',
  created datetime NOT NULL,
  changed datetime DEFAULT NULL,
  finished datetime DEFAULT NULL,
  PRIMARY KEY  (id),
  KEY status (status)
)"
		);
		$ids = array();
		foreach (
			array(
				'twice, first'  => array( 'post', 101, 'done', 5, 5 ),
				'twice, second' => array( 'post', 101, 'done', 5, 5 ),
				'taken down'    => array( 'post', 102, 'skipped', 0, 0 ),
				'sent'          => array( 'post', 103, 'done', 5, 5 ),
				'a test'        => array( 'test', 0, 'done', 1, 1 ),
				'another test'  => array( 'test', 0, 'done', 1, 1 ),
			) as $name => list( $kind, $post, $status, $sent, $ok )
		) {
			$wpdb->insert( $jobs, array( 'kind' => $kind, 'post_id' => $post, 'status' => $status, 'sent' => $sent, 'ok' => $ok, 'body' => 'x', 'created' => '2026-12-01 10:00:00' ) );
			$ids[ $name ] = (int) $wpdb->insert_id;
		}
		update_option( WXT_Push_Schema::DB_VERSION_OPTION, '2' );
		return $ids;
	}

	public function test_an_existing_site_gets_one_claim_a_post_from_its_latest_job(): void {
		global $wpdb;
		$ids = self::make_old_jobs_table();
		try {
			WXT_Push_Schema::maybe_upgrade();

			// phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
			$claims = $wpdb->get_results( 'SELECT id, claim FROM ' . WXT_Push_Schema::jobs_table() . ' ORDER BY id', OBJECT_K );
			$this->assertSame(
				array(
					'twice, first'  => null,
					'twice, second' => '101',
					'taken down'    => null,
					'sent'          => '103',
					'a test'        => null,
					'another test'  => null,
				),
				array_map( static fn( int $id ) => $claims[ $id ]->claim, $ids ),
				'the latest job of each post holds its claim; one taken down unheard leaves it free'
			);
			$this->assertSame( WXT_Push_Schema::DB_VERSION, get_option( WXT_Push_Schema::DB_VERSION_OPTION ) );
			// phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
			$this->assertSame( 0, (int) $wpdb->query( $wpdb->prepare( 'INSERT IGNORE INTO ' . WXT_Push_Schema::jobs_table() . " ( kind, post_id, claim, body, created ) VALUES ( 'post', 103, 103, 'x', %s )", current_time( 'mysql', true ) ) ), 'a second claim of a post is refused' );
			require_once ABSPATH . 'wp-admin/includes/upgrade.php';
			$this->assertSame( array(), dbDelta( WXT_Push_Schema::schema(), false ), 'the tables are as the schema says' );
		} finally {
			$wpdb->query( 'DROP TABLE IF EXISTS ' . WXT_Push_Schema::jobs_table() ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
			WXT_Push_Schema::install();
		}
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
