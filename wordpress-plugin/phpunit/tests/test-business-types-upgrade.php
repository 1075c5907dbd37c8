<?php
/**
 * A site whose business types were kept under the taxonomy's old, unprefixed name.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

require_once dirname( __DIR__ ) . '/trait-wxt-content-fixtures.php';

/**
 * The upgrade that moves the business types to the prefixed name. Setting a site up again may
 * change tables, which ends any transaction, so this class cleans up itself.
 */
final class Test_Business_Types_Upgrade extends WXT_Test_Case {

	use WXT_Content_Fixtures;

	protected bool $transactional = false;

	/**
	 * Terms made here, by name.
	 *
	 * @var array<string, int>
	 */
	private array $terms = array();

	/**
	 * The business made here.
	 *
	 * @var int
	 */
	private int $business = 0;

	protected function tearDown(): void {
		self::register_old_name();
		foreach ( $this->terms as $id ) {
			$term = get_term( $id );
			if ( $term instanceof WP_Term ) {
				wp_delete_term( $id, $term->taxonomy );
			}
		}
		unregister_taxonomy( WXT_Content_Types::OLD_TYPES );
		if ( $this->business ) {
			wp_delete_post( $this->business, true );
		}
		update_option( WXT_Plugin::SETUP_VERSION_OPTION, WXT_Plugin::SETUP_VERSION, true );
		parent::tearDown();
	}

	/**
	 * The old name, as the plugin registered it before (for this fixture only).
	 */
	private static function register_old_name(): void {
		register_taxonomy( WXT_Content_Types::OLD_TYPES, WXT_Content_Types::BUSINESSES, array( 'sort' => true ) );
	}

	/**
	 * Two types under the old name, a business with both and the second as its main type; the
	 * terms are read once, so that WordPress's cache holds them as they were.
	 */
	private function make_old_site(): void {
		self::register_old_name();
		foreach ( array( 'Retail', 'Food & Drink' ) as $name ) {
			$term                 = wp_insert_term( $name, WXT_Content_Types::OLD_TYPES );
			$this->terms[ $name ] = (int) $term['term_id'];
		}
		$this->business = $this->make_post( WXT_Content_Types::BUSINESSES, array( WXT_Fields::MAIN_TYPE => $this->terms['Food & Drink'] ) );
		wp_set_object_terms( $this->business, array_values( $this->terms ), WXT_Content_Types::OLD_TYPES );
		foreach ( $this->terms as $id ) {
			get_term( $id );
		}
		unregister_taxonomy( WXT_Content_Types::OLD_TYPES );
	}

	/**
	 * Rows of the term table under a taxonomy name.
	 *
	 * @param string $taxonomy Taxonomy name.
	 */
	private static function rows_under( string $taxonomy ): int {
		global $wpdb;
		return (int) $wpdb->get_var( $wpdb->prepare( "SELECT COUNT(*) FROM $wpdb->term_taxonomy WHERE taxonomy = %s", $taxonomy ) );
	}

	/**
	 * @dataProvider sites
	 * @param string|null $version The setup version the site holds, null for none.
	 * @param bool        $moved   Whether the types move.
	 */
	public function test_the_types_move_only_from_a_site_set_up_before_the_rename( ?string $version, bool $moved ): void {
		$this->make_old_site();
		if ( null === $version ) {
			delete_option( WXT_Plugin::SETUP_VERSION_OPTION );
		} else {
			update_option( WXT_Plugin::SETUP_VERSION_OPTION, $version, true );
		}

		WXT_Plugin::maybe_upgrade();

		$this->assertSame( WXT_Plugin::SETUP_VERSION, get_option( WXT_Plugin::SETUP_VERSION_OPTION ) );
		$this->assertSame( $moved ? 0 : 2, self::rows_under( WXT_Content_Types::OLD_TYPES ) );
		$listed = array_column( $this->get( '/wp/v2/business_type' )->get_data(), null, 'id' );
		if ( ! $moved ) {
			$this->assertSame( array(), array_intersect( array_keys( $listed ), $this->terms ), 'terms under the old name are not the plugin\'s' );
			return;
		}
		foreach ( $this->terms as $name => $id ) {
			$this->assertSame( array( $name, 'business_type', 1 ), array( $listed[ $id ]['name'], $listed[ $id ]['taxonomy'], $listed[ $id ]['count'] ), "$name under its id" );
			$this->assertSame( WXT_Content_Types::TYPES, get_term( $id )->taxonomy, "$name not read from a stale cache" );
		}
		$record = $this->get( '/wp/v2/wxt_businesses/' . $this->business )->get_data();
		$this->assertSame( array( $this->terms['Food & Drink'], $this->terms['Retail'] ), $record['business_type'], 'assigned as before, the main type first' );
	}

	public function sites(): array {
		return array(
			'set up under version 2' => array( '2', true ),
			'set up under version 1' => array( '1', true ),
			'a fresh site'           => array( null, false ),
			'already renamed'        => array( WXT_Content_Types::TYPES_RENAMED_IN, false ),
		);
	}
}
