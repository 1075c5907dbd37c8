// The build is committed (the zip and a fresh clone need no install here). `write` records a
// hash of the sources beside it; `check` fails when the sources changed since the last build.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname( fileURLToPath( import.meta.url ) );
const stamp = join( here, '..', 'rookmere-district', 'build', 'source-hash.txt' );
const inputs = [ 'package.json', 'package-lock.json', 'babel.config.js', 'asset-guard.mjs' ].concat(
	readdirSync( join( here, 'src' ) ).sort().map( ( name ) => join( 'src', name ) )
);

const hash = createHash( 'sha256' );
for ( const name of inputs ) {
	hash.update( name ).update( '\0' ).update( readFileSync( join( here, name ) ) ).update( '\0' );
}
const digest = hash.digest( 'hex' );

if ( process.argv[ 2 ] === 'write' ) {
	writeFileSync( stamp, `${ digest }\n` );
} else {
	const built = readFileSync( stamp, 'utf8' ).trim();
	if ( built !== digest ) {
		console.error( 'wordpress-plugin/editor changed since the last build: run `npm run editor:build` and commit the build.' );
		process.exit( 1 );
	}
	console.log( 'editor build matches its sources' );
}
