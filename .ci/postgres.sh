# PostgreSQL for the resource service's storage tests (loopback only). Idempotent.
if ! command -v pg_ctlcluster >/dev/null 2>&1; then
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends postgresql
fi
PG_VERSION="$(ls /etc/postgresql | sort -V | tail -n 1)"
if ! pg_lsclusters -h | awk -v v="$PG_VERSION" '$1 == v && $2 == "main"' | grep -q .; then
  pg_createcluster "$PG_VERSION" main
fi
# Debian's default cluster listens on localhost only and asks for a password over TCP.
pg_ctlcluster "$PG_VERSION" main start 2>/dev/null || true
for _ in $(seq 1 30); do
  pg_isready -q -h 127.0.0.1 -p 5432 && break
  sleep 1
done
pg_isready -h 127.0.0.1 -p 5432
su postgres -c "psql -v ON_ERROR_STOP=1 -q" <<'SQL'
SELECT 'CREATE ROLE lanecraft LOGIN PASSWORD ''lanecraft'''
WHERE NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = 'lanecraft')\gexec
SELECT 'CREATE DATABASE lanecraft_test OWNER lanecraft'
WHERE NOT EXISTS (SELECT 1 FROM pg_database WHERE datname = 'lanecraft_test')\gexec
SQL
export LANECRAFT_TEST_DATABASE_URL=postgres://lanecraft:lanecraft@127.0.0.1:5432/lanecraft_test
