export default function NotFound() {
  return (
    <main className="mx-auto max-w-md p-6">
      <h1 className="text-xl font-semibold">404</h1>
    </main>
  );
}
