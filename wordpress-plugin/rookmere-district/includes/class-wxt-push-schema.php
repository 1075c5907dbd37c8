<?php
/**
 * The push tables (jobs, tickets, tokens to send again): their schema, upgrades and removal.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * The push tables: their schema, upgrades and removal.
 */
final class WXT_Push_Schema {

	const DB_VERSION        = '3';
	const DB_VERSION_OPTION = 'wxt_push_db_version';

	/**
	 * Creates or updates the tables (tokens, jobs, tickets) and records their version.
	 */
	public static function install(): void {
		require_once ABSPATH . 'wp-admin/includes/upgrade.php';
		$before = (string) get_option( self::DB_VERSION_OPTION, '' );
		dbDelta( self::schema() );
		if ( '' !== $before && version_compare( $before, '3', '<' ) ) {
			self::claim_existing_posts();
		}
		// Autoloaded: every request reads it, and should not pay a query for it.
		update_option( self::DB_VERSION_OPTION, self::DB_VERSION, true );
	}

	/**
	 * The push tables, for dbDelta (two spaces after PRIMARY KEY, one column a line).
	 *
	 * @return string[]
	 */
	public static function schema(): array {
		global $wpdb;
		$collate = $wpdb->get_charset_collate();
		return array(
			WXT_Push_Tokens::schema(),
			'CREATE TABLE ' . self::jobs_table() . " (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  kind varchar(10) NOT NULL DEFAULT 'post',
  post_id bigint(20) unsigned NOT NULL DEFAULT 0,
  claim bigint(20) unsigned DEFAULT NULL,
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
  doubled int(10) unsigned NOT NULL DEFAULT 0,
  removed int(10) unsigned NOT NULL DEFAULT 0,
  last_error varchar(64) NOT NULL DEFAULT '',
  announced_with varchar(255) NOT NULL DEFAULT '',
  created datetime NOT NULL,
  changed datetime DEFAULT NULL,
  finished datetime DEFAULT NULL,
  PRIMARY KEY  (id),
  UNIQUE KEY claim (claim),
  KEY status (status)
) $collate;",
			'CREATE TABLE ' . self::tickets_table() . " (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  job_id bigint(20) unsigned NOT NULL,
  token_id bigint(20) unsigned NOT NULL DEFAULT 0,
  ticket varchar(64) NOT NULL,
  created datetime NOT NULL,
  PRIMARY KEY  (id),
  KEY created (created)
) $collate;",
			'CREATE TABLE ' . self::resend_table() . " (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  job_id bigint(20) unsigned NOT NULL,
  token_id bigint(20) unsigned NOT NULL DEFAULT 0,
  token varchar(255) NOT NULL,
  project varchar(100) NOT NULL DEFAULT '',
  attempts smallint(5) unsigned NOT NULL DEFAULT 0,
  state varchar(10) NOT NULL DEFAULT 'wait',
  due datetime NOT NULL,
  error varchar(64) NOT NULL DEFAULT '',
  PRIMARY KEY  (id),
  KEY job_due (job_id,due)
) $collate;",
		);
	}

	/**
	 * A site from before the claim column: each post's latest job holds its announcement's claim,
	 * unless it was skipped before any phone heard of it (publishing that post again announces it).
	 */
	private static function claim_existing_posts(): void {
		global $wpdb;
		$jobs = self::jobs_table();
		$wpdb->query( "UPDATE $jobs j INNER JOIN ( SELECT post_id, MAX( id ) AS id FROM $jobs WHERE kind = 'post' AND post_id > 0 GROUP BY post_id ) latest ON latest.id = j.id SET j.claim = j.post_id WHERE j.claim IS NULL AND NOT ( j.status = 'skipped' AND j.cursor_id = 0 AND j.sent = 0 )" ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); an upgrade of the plugin's own push table.
	}

	/**
	 * Drops the jobs, tickets and resend tables (the tokens table is WXT_Push_Tokens's).
	 */
	public static function drop_tables(): void {
		global $wpdb;
		$wpdb->query( 'DROP TABLE IF EXISTS ' . self::jobs_table() ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.DirectDatabaseQuery.SchemaChange, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); uninstall drops the plugin's own table.
		$wpdb->query( 'DROP TABLE IF EXISTS ' . self::tickets_table() ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.DirectDatabaseQuery.SchemaChange, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); uninstall drops the plugin's own table.
		$wpdb->query( 'DROP TABLE IF EXISTS ' . self::resend_table() ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.DirectDatabaseQuery.SchemaChange, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); uninstall drops the plugin's own table.
	}

	/**
	 * After an update of the plugin, brings the tables up to date.
	 */
	public static function maybe_upgrade(): void {
		if ( self::DB_VERSION !== get_option( self::DB_VERSION_OPTION ) ) {
			self::install();
		}
	}

	/**
	 * The jobs table's name.
	 */
	public static function jobs_table(): string {
		global $wpdb;
		return $wpdb->prefix . 'wxt_push_jobs';
	}

	/**
	 * The tickets table's name.
	 */
	public static function tickets_table(): string {
		global $wpdb;
		return $wpdb->prefix . 'wxt_push_tickets';
	}

	/**
	 * The table of tokens to be sent again: refused for a while, split by project, or sent too
	 * fast for their phone.
	 */
	public static function resend_table(): string {
		global $wpdb;
		return $wpdb->prefix . 'wxt_push_resend';
	}
}
